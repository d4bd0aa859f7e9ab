import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The drawable the launch theme shows until the first frame (the template's is another product's logo). */
const LAUNCH_DRAWABLE = 'splashscreen_logo';

/** The launch window: the theme's own background, light or dark as the system is, with the launcher icon. */
export const LAUNCH_SCREEN_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item><color android:color="?android:attr/colorBackground" /></item>
  <item android:gravity="center" android:drawable="@mipmap/ic_launcher" />
</layer-list>
`;

/** Config plugin: the launch window of the app's own icon on the theme's background. */
export const withLaunchScreen: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const folder of (await readdir(res)).filter((name) => name.startsWith('drawable-'))) {
        const dir = path.join(res, folder);
        await rm(path.join(dir, `${LAUNCH_DRAWABLE}.png`), { force: true });
        if ((await readdir(dir)).length === 0) await rm(dir, { recursive: true });
      }
      await writeFile(path.join(res, 'drawable', `${LAUNCH_DRAWABLE}.xml`), LAUNCH_SCREEN_XML);
      // The template's old launch drawable: unused, and it would throw if inflated (a layer list as a bitmap).
      await rm(path.join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
      return modConfig;
    },
  ]);
