import { isInt64, type Int64 } from './int64';

/** Kinds of value that cross the bridge as an argument or a result. */
export type ValueKind = 'none' | 'bool' | 'int' | 'string';

export interface HostMethodSpec {
  readonly arg: ValueKind;
  readonly result: ValueKind;
}

const call = <R extends ValueKind>(result: R) => ({ arg: 'none', result }) as const;
const write = <A extends ValueKind>(arg: A) => ({ arg, result: 'none' }) as const;

/** Every host method, by interface; the single source of the proxies, the host's handlers and their tests. */
export const hostCatalogue = {
  Android: {
    startService: call('none'),
    setAdminPwd: write('string'),
    getOrvelVersion: call('string'),
    getOrvelHttpPort: call('int'),
    isRunning: call('bool'),
    addShortcut: call('none'),
  },
  AppConfig: {
    isSilentJumpAppEnabled: call('bool'),
    setSilentJumpAppEnabled: write('bool'),
    isAutoOpenWebPageEnabled: call('bool'),
    setAutoOpenWebPageEnabled: write('bool'),
    isStartAtBootEnabled: call('bool'),
    setStartAtBootEnabled: write('bool'),
    isWakeLockEnabled: call('bool'),
    setWakeLockEnabled: write('bool'),
    isAutoCheckUpdateEnabled: call('bool'),
    setAutoCheckUpdateEnabled: write('bool'),
    getDataDir: call('string'),
    setDataDir: write('string'),
  },
  NativeCommon: {
    getDeviceSdkInt: call('int'),
    getDeviceCPUABI: call('string'),
    getVersionName: call('string'),
    getVersionCode: call('int'),
    startActivityFromUri: { arg: 'string', result: 'bool' },
  },
} as const satisfies Record<string, Record<string, HostMethodSpec>>;

export type HostInterfaceName = keyof typeof hostCatalogue;

/**
 * The longest text each method takes, as a string's length counts it: a path, a password, an address. The host
 * refuses longer ones; the app's fields stop there.
 */
export const textArgumentLimits = {
  Android: { setAdminPwd: 1024 },
  AppConfig: { setDataDir: 4096 },
  NativeCommon: { startActivityFromUri: 32 * 1024 },
} as const satisfies { [I in HostInterfaceName]?: { [M in keyof (typeof hostCatalogue)[I]]?: number } };

/** Every event the host sends the app, with its argument kinds in order; the receiver and the host's senders follow it. */
export const eventCatalogue = {
  onServiceStatusChanged: ['bool'],
  onServerLog: ['int', 'string', 'string'],
} as const satisfies Record<string, readonly ValueKind[]>;

export type EventName = keyof typeof eventCatalogue;

/** The TypeScript type of a value of each kind. */
export type ValueOf<K extends ValueKind> = K extends 'bool'
  ? boolean
  : K extends 'int'
    ? Int64
    : K extends 'string'
      ? string
      : void;

type MethodOf<M extends HostMethodSpec> = M['arg'] extends 'none'
  ? () => Promise<ValueOf<M['result']>>
  : (arg: ValueOf<M['arg']>) => Promise<ValueOf<M['result']>>;

export type HostInterface<I extends HostInterfaceName> = {
  readonly [K in keyof (typeof hostCatalogue)[I]]: (typeof hostCatalogue)[I][K] extends HostMethodSpec
    ? MethodOf<(typeof hostCatalogue)[I][K]>
    : never;
};

/** True when a decoded value is of the given kind. */
export function isOfKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return isInt64(value);
    case 'string':
      return typeof value === 'string';
    case 'none':
      return value === null;
  }
}
