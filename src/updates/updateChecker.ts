import { NativeBridge } from '../bridge/nativeBridge';
import { devLog } from '../platform/devLog';
import { indexOfApkForAbi } from './apkForAbi';
import { getAppSettings } from './appSettings';
import { FormatError } from './formatError';
import { decodeStrictUtf8 } from './strictUtf8';

type Json = unknown;
type Fetch = (url: string) => Promise<Response>;

const INT64_MAX = 2n ** 63n - 1n;

function stringField(object: Record<string, Json>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`Field "${key}" is not a string: ${typeof value}`);
  return value;
}

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One check for a newer release: fetches the latest release of the app's release repository once, asks the host for
 * the running version and the processor, and answers from what it stored.
 */
export class UpdateChecker {
  private _data: Record<string, Json> | undefined;
  private _versionName = '';
  private _cpuAbi = '';

  constructor(
    readonly owner: string,
    readonly repository: string,
    private readonly apiBase: string = getAppSettings().releasesApi,
    private readonly fetchRelease: Fetch = (url) => fetch(url),
  ) {}

  /** The release object; there is none before a download succeeded. */
  get data(): Record<string, Json> {
    if (!this._data) throw new Error('Data not downloaded');
    return this._data;
  }

  /** Fetches the release, then the version name, then the ABI; what a step stored stays when a later one fails. */
  async downloadData(): Promise<void> {
    this._data = await this._getLatestRelease();
    this._versionName = await NativeBridge.common.getVersionName();
    this._cpuAbi = await NativeBridge.common.getDeviceCPUABI();
  }

  /** Whether the release's digits, run together, make a larger number than the running version's. */
  hasNewVersion(): Promise<boolean> {
    // Thrown in the executor, a missing tag or a bad number rejects the answer.
    return new Promise((resolve) => {
      const tag = this.getTag();
      devLog(`latestVersion: ${tag}, currentVersion: ${this._versionName}`);
      const latest = this._extractNumbers(tag);
      const current = this._extractNumbers(this._versionName);
      resolve(latest > current);
    });
  }

  getTag(): string {
    return stringField(this.data, 'tag_name');
  }

  getHtmlUrl(): string {
    return stringField(this.data, 'html_url');
  }

  getUpdateContent(): string {
    return stringField(this.data, 'body');
  }

  /** The download address of the asset for the device's ABI: one whose name holds it whole, else holds it at all. */
  getApkDownloadUrl(): string {
    const assets = this.data.assets;
    if (!Array.isArray(assets)) throw new TypeError(`Field "assets" is not an array: ${typeof assets}`);
    const objects = (assets as Json[]).map((asset) => {
      if (!isObject(asset)) throw new TypeError('An asset is not an object');
      return asset;
    });
    const index = indexOfApkForAbi(
      objects.map((asset) => stringField(asset, 'name')),
      this._cpuAbi,
    );
    if (index === -1) throw new Error('Failed to get apk download url');
    return stringField(objects[index]!, 'browser_download_url');
  }

  private async _getLatestRelease(): Promise<Record<string, Json>> {
    const url = `${this.apiBase}/repos/${this.owner}/${this.repository}/releases/latest`;
    const response = await this.fetchRelease(url);
    if (response.status !== 200) {
      // The body is left unread.
      throw new Error(`Failed to get latest release, status code: ${response.status}`);
    }
    const text = decodeStrictUtf8(new Uint8Array(await response.arrayBuffer()));
    const value: Json = JSON.parse(text);
    if (!isObject(value)) throw new TypeError('The latest release is not a JSON object');
    return value;
  }

  private _extractNumbers(text: string): bigint {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') throw new FormatError(`No digits in "${text}"`);
    const value = BigInt(digits);
    if (value > INT64_MAX) throw new FormatError(`"${text}" holds more than a 64-bit integer`);
    return value;
  }
}
