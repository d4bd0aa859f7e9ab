import { AppConfig, NativeCommon } from './hostApi';

let common: NativeCommon | undefined;
let appConfig: AppConfig | undefined;

/** The shared proxies, each made on first use. There is no shared `Android`: each call makes a fresh one. */
export const NativeBridge = {
  get common(): NativeCommon {
    return (common ??= new NativeCommon());
  },
  get appConfig(): AppConfig {
    return (appConfig ??= new AppConfig());
  },
};
