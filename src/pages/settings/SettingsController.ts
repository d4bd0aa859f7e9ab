import { action, makeObservable, observable, runInAction } from 'mobx';

import { NativeBridge } from '../../bridge/nativeBridge';
import { ALL_FILES_ACCESS_SDK, NOTIFICATION_ROW_SDK } from '../../platform/androidVersions';
import { type SwitchSetting, switchSettings } from '../../bridge/switchSettings';
import { getPermissionRequester } from '../../platform/permissions/permissionRequester';
import { unawaited } from '../../platform/uncaughtErrors';
import { Controller } from '../../state/controllerRegistry';

/** The controller's names of the five switches. */
export type SwitchProperty = (typeof switchSettings)[number]['property'];

type SwitchValues = Record<SwitchProperty, boolean>;

function readSwitch(setting: SwitchSetting): Promise<boolean> {
  return (NativeBridge.appConfig[setting.read] as () => Promise<boolean>)();
}

function writeSwitch(setting: SwitchSetting, value: boolean): Promise<void> {
  return (NativeBridge.appConfig[setting.write] as (value: boolean) => Promise<void>)(value);
}

// Each switch is a property of the controller: read it for the shown value, assign it to change and store it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface _SettingsController extends SwitchValues {}

/**
 * Everything the settings page shows, mirrored from the host: the five switches, the data directory, and whether
 * each permission the server needs is granted. All start as a fresh install has them, every permission granted.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class _SettingsController extends Controller {
  /** The server's data directory as the host last reported it. */
  dataDir = '';
  /** The switches' shown values, each behind its property. */
  readonly switchValues: SwitchValues = Object.fromEntries(
    switchSettings.map((setting) => [setting.property, setting.defaultValue]),
  ) as SwitchValues;
  manageStorageGranted = true;
  notificationGranted = true;
  storageGranted = true;
  /**
   * How often the user has changed each switch and the directory: a read sent before a change answers what the
   * change replaced, so a refresh applies only answers to reads sent since the last one.
   */
  private readonly userChanges = new Map<SwitchProperty | 'dataDir', number>();

  constructor() {
    super();
    makeObservable(this, {
      dataDir: observable,
      switchValues: observable,
      manageStorageGranted: observable,
      notificationGranted: observable,
      storageGranted: observable,
    });
  }

  override onInit(): void {
    unawaited(this.updateData());
    void super.onInit();
  }

  /**
   * Reads every setting and permission anew. The five switches are asked at once and each answer is applied (and
   * written back) when it comes; the rest in turn, a failure ending the run there.
   */
  async updateData(): Promise<void> {
    for (const setting of switchSettings) {
      const unchanged = this.unchangedSince(setting.property);
      unawaited(
        readSwitch(setting).then((value) => {
          if (unchanged()) this._storeSwitch(setting, value);
        }),
      );
    }
    const dirUnchanged = this.unchangedSince('dataDir');
    const dataDir = await NativeBridge.appConfig.getDataDir();
    if (dirUnchanged()) runInAction(() => (this.dataDir = dataDir));
    const sdk = await NativeBridge.common.getDeviceSdkInt();
    const permissions = getPermissionRequester();
    if (sdk < ALL_FILES_ACCESS_SDK) {
      runInAction(() => (this.manageStorageGranted = true));
      const granted = await permissions.isGranted('storage');
      runInAction(() => (this.storageGranted = granted));
    } else {
      const granted = await permissions.isGranted('manageStorage');
      runInAction(() => (this.manageStorageGranted = granted));
    }
    if (sdk < NOTIFICATION_ROW_SDK) {
      runInAction(() => (this.notificationGranted = true));
    } else {
      const granted = await permissions.isGranted('notification');
      runInAction(() => (this.notificationGranted = granted));
    }
  }

  /** Stores `dir` (empty: the host's initial directory) and shows what the host then reports. */
  async setDataDir(dir: string): Promise<void> {
    this._countUserChange('dataDir');
    // The host answers calls in the order sent, so this read sees the write.
    unawaited(NativeBridge.appConfig.setDataDir(dir));
    const stored = await NativeBridge.appConfig.getDataDir();
    runInAction(() => (this.dataDir = stored));
  }

  /** Shows a switch's value and writes it to the host, not waiting for the write; for this file only. */
  _storeSwitch(setting: (typeof switchSettings)[number], value: boolean): void {
    runInAction(() => (this.switchValues[setting.property] = value));
    unawaited(writeSwitch(setting, value));
  }

  /** For this file only: the property setters count the user's changes. */
  _countUserChange(value: SwitchProperty | 'dataDir'): void {
    this.userChanges.set(value, (this.userChanges.get(value) ?? 0) + 1);
  }

  /** Whether the user has left `value` alone since this call. */
  private unchangedSince(value: SwitchProperty | 'dataDir'): () => boolean {
    const count = this.userChanges.get(value);
    return () => this.userChanges.get(value) === count;
  }
}

for (const setting of switchSettings) {
  Object.defineProperty(_SettingsController.prototype, setting.property, {
    get(this: _SettingsController): boolean {
      return this.switchValues[setting.property];
    },
    // The user's change: shown at once; the host's write is not waited for, and its failure leaves the choice shown.
    set: action(function (this: _SettingsController, value: boolean) {
      this._countUserChange(setting.property);
      this._storeSwitch(setting, value);
    }),
  });
}
