import type { hostCatalogue } from './hostCatalogue';

type AppConfigMethod = keyof (typeof hostCatalogue)['AppConfig'];

/** One of the five switches the host keeps: its stored name, its two host calls and its value on a fresh install. */
export interface SwitchSetting {
  /** The name under which the host stores it. */
  readonly key: SwitchSettingKey;
  /** The property of the settings page's controller. */
  readonly property: string;
  readonly read: AppConfigMethod;
  readonly write: AppConfigMethod;
  readonly defaultValue: boolean;
}

export type SwitchSettingKey =
  'autoCheckUpdate' | 'wakeLock' | 'startAtBoot' | 'autoOpenWebPage' | 'silentJumpApp';

/**
 * The five switches, in the order the settings page reads them; the one table the host's store, its handlers and
 * the settings controller are built from.
 */
export const switchSettings = [
  {
    key: 'autoCheckUpdate',
    property: 'autoUpdate',
    read: 'isAutoCheckUpdateEnabled',
    write: 'setAutoCheckUpdateEnabled',
    defaultValue: true,
  },
  {
    key: 'wakeLock',
    property: 'wakeLock',
    read: 'isWakeLockEnabled',
    write: 'setWakeLockEnabled',
    defaultValue: true,
  },
  {
    key: 'startAtBoot',
    property: 'startAtBoot',
    read: 'isStartAtBootEnabled',
    write: 'setStartAtBootEnabled',
    defaultValue: true,
  },
  {
    key: 'autoOpenWebPage',
    property: 'autoStartWebPage',
    read: 'isAutoOpenWebPageEnabled',
    write: 'setAutoOpenWebPageEnabled',
    defaultValue: false,
  },
  {
    key: 'silentJumpApp',
    property: 'silentJumpApp',
    read: 'isSilentJumpAppEnabled',
    write: 'setSilentJumpAppEnabled',
    defaultValue: false,
  },
] as const satisfies readonly SwitchSetting[];
