// Renders the launcher icon from the app's mark: `npm run android:icon` after `assets/orvel.svg` changes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { renderLauncherIcon } from './launcherIcons';

const assets = path.resolve(__dirname, '..', 'assets');
writeFileSync(
  path.join(assets, 'android-icon.png'),
  renderLauncherIcon(readFileSync(path.join(assets, 'orvel.svg'), 'utf8')),
);
