import { type ConfigPlugin, withPlugins } from 'expo/config-plugins';

import { withAppPermissions } from './appPermissions';
import { withLaunchScreen } from './launchScreen';
import { withLoopbackCleartext } from './loopbackCleartext';

/** The app's Android project on top of the template: its permissions, its clear-text rule, its launch window. */
const withOrvelAndroid: ConfigPlugin = (config) =>
  withPlugins(config, [withAppPermissions, withLoopbackCleartext, withLaunchScreen]);

export default withOrvelAndroid;
