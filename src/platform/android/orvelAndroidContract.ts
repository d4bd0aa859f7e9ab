/**
 * What the Kotlin module `OrvelAndroid` exports, as values: the binding's types are derived from these, and a
 * test compares them with what the Kotlin compiler makes of the module, so the two cannot drift apart.
 */

/** Kinds of value that cross the Expo module boundary; `?` marks one that may be null. */
export type NativeValueKind = 'string' | 'number' | 'boolean' | 'void';
export type NativeFieldKind = NativeValueKind | `${Exclude<NativeValueKind, 'void'>}?`;

export interface NativeFunctionSpec {
  /** `async` for an Expo `AsyncFunction` (the call answers a promise), `sync` for a `Function`. */
  readonly call: 'async' | 'sync';
  readonly args: readonly Exclude<NativeValueKind, 'void'>[];
  readonly result: NativeValueKind;
}

/** Name under which the Kotlin module registers itself. */
export const ORVEL_ANDROID_MODULE = 'OrvelAndroid';

/** Event of the Kotlin module that carries a web view's download request. */
export const DOWNLOAD_REQUEST_EVENT = 'onDownloadRequest';

/** Every function of the module. Launches answer whether an app took the intent. */
export const orvelAndroidFunctions = {
  launchView: { call: 'async', args: ['string'], result: 'boolean' },
  launchViewChooser: { call: 'async', args: ['string', 'string'], result: 'boolean' },
  isExternalStorageManager: { call: 'sync', args: [], result: 'boolean' },
  requestManageExternalStorage: { call: 'async', args: [], result: 'boolean' },
  // Whether the user left the app's notifications on; what stands for their permission before Android 13.
  areNotificationsEnabled: { call: 'sync', args: [], result: 'boolean' },
  // Opens the app's notification settings; false when no screen opened.
  openNotificationSettings: { call: 'async', args: [], result: 'boolean' },
  // Replaces the download listener of the web view with this tag; false when there is no such view.
  interceptDownloads: { call: 'async', args: ['number'], result: 'boolean' },
} as const satisfies Record<string, NativeFunctionSpec>;

/** Every event of the module, with the keys of its body and their kinds. */
export const orvelAndroidEvents = {
  [DOWNLOAD_REQUEST_EVENT]: {
    viewTag: 'number',
    url: 'string',
    userAgent: 'string?',
    contentDisposition: 'string?',
    mimeType: 'string?',
    // Bytes; -1 when the server did not say.
    contentLength: 'number',
    suggestedFilename: 'string?',
    textEncodingName: 'string?',
  },
} as const satisfies Record<string, Record<string, NativeFieldKind>>;

type TypeOfKind<K> = K extends 'string'
  ? string
  : K extends 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends `${infer Base}?`
        ? TypeOfKind<Base> | null
        : void;

type ArgsOf<A extends readonly unknown[]> = { -readonly [I in keyof A]: TypeOfKind<A[I]> };

type FunctionOf<S extends NativeFunctionSpec> = (
  ...args: ArgsOf<S['args']>
) => S['call'] extends 'async' ? Promise<TypeOfKind<S['result']>> : TypeOfKind<S['result']>;

type Functions = typeof orvelAndroidFunctions;
type DownloadFields = (typeof orvelAndroidEvents)[typeof DOWNLOAD_REQUEST_EVENT];
type DownloadEventKey = 'viewTag' | 'url';

/**
 * The download event as the Kotlin module sends it: the request and the tag of the web view it came from. Past
 * those two, a field is read as if it could be missing or null, so an odd event loses only that field.
 */
export type NativeDownloadEvent = {
  [K in DownloadEventKey]: TypeOfKind<DownloadFields[K]>;
} & { [K in Exclude<keyof DownloadFields, DownloadEventKey>]?: TypeOfKind<DownloadFields[K]> | null };

/** The Kotlin module `OrvelAndroid`, as it exports itself. */
export type OrvelAndroidNativeModule = { [K in keyof Functions]: FunctionOf<Functions[K]> } & {
  addListener(eventName: string, listener: (event: NativeDownloadEvent) => void): { remove(): void };
};
