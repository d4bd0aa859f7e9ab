import { replaceable } from '../platform/replaceable';
import { AppConfig, NativeCommon } from './hostApi';

const common = replaceable(() => new NativeCommon());
const appConfig = replaceable(() => new AppConfig());

/** The shared proxies, each made on first use. There is no shared `Android`: each call makes a fresh one. */
export const NativeBridge = {
  get common(): NativeCommon {
    return common.get();
  },
  get appConfig(): AppConfig {
    return appConfig.get();
  },
};
