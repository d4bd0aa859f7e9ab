import { type ConfigPlugin, withPlugins } from 'expo/config-plugins';

import { withAppPermissions } from './appPermissions';
import { withLaunchScreen } from './launchScreen';
import { withLoopbackCleartext } from './loopbackCleartext';
import { withNoBackup } from './noBackup';
import { withReleaseBuild } from './releaseBuild';
import { withVersionCode } from './versionCode';
import { withViewIntentQueries } from './viewQueries';

/**
 * The app's Android project on top of the template: its permissions, its clear-text rule, the apps it may see, no
 * backup, its launch window, release signing, an APK per ABI and a version code that follows the version.
 */
const withOrvelAndroid: ConfigPlugin = (config) =>
  withPlugins(config, [
    withAppPermissions,
    withLoopbackCleartext,
    withViewIntentQueries,
    withNoBackup,
    withLaunchScreen,
    withReleaseBuild,
    withVersionCode,
  ]);

export default withOrvelAndroid;
