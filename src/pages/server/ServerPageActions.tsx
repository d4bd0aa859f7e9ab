import { type ComponentRef, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppBarAction } from '../../components/AppBarAction';
import { deferredModule } from '../../components/deferredModule';
import { useS } from '../../localization/l10n';
import type { MenuEntry } from './ServerPageMenu';
import { onAbout, onCheckForUpdates, onDesktopShortcut, onSetAdminPassword } from './serverActionHandlers';

// The menu is loaded when first opened: the first frame has no use for it.
const menuModule = deferredModule(() => import('./ServerPageMenu'));

/** The server page's app bar actions: the home-screen shortcut, the admin password, and the menu. */
export function ServerPageActions() {
  const s = useS();
  const moreButton = useRef<ComponentRef<typeof View>>(null);
  // Where the menu hangs from: under its button, which stays put (and keeps the focus to go back to). Measured
  // whenever the button is laid out, so that an opening needs no wait.
  const [anchor, setAnchor] = useState({ x: 0, y: 0 });
  const measureAnchor = () =>
    moreButton.current?.measureInWindow((x, y, width, height) => setAnchor({ x: x + width, y: y + height }));
  const [menuOpen, setMenuOpen] = useState(false);
  // A fresh menu for each opening: the menu runs a closing animation when it mounts, and an opening asked for
  // before such an animation ends would be undone by its end.
  const [opening, setOpening] = useState(0);
  const openMenu = () => {
    setOpening((count) => count + 1);
    setMenuOpen(true);
  };
  const [closeMenu] = useState(() => () => setMenuOpen(false));
  const ServerPageMenu = menuModule.useModule(opening > 0)?.ServerPageMenu;
  const entries: MenuEntry[] = [
    { value: 1, title: s.checkForUpdates, onTap: () => onCheckForUpdates() },
    { value: 2, title: s.about, onTap: onAbout },
  ];

  return (
    <>
      <AppBarAction
        icon="add-home"
        label={s.desktopShortcut}
        onPress={onDesktopShortcut}
        testID="action-add-home"
      />
      <AppBarAction
        icon="password"
        label={s.setAdminPassword}
        onPress={onSetAdminPassword}
        testID="action-password"
      />
      <View ref={moreButton} collapsable={false} onLayout={measureAnchor}>
        <AppBarAction
          icon="more-vert"
          label={s.moreOptions}
          onPress={openMenu}
          menuOpen={menuOpen}
          testID="action-more-vert"
        />
      </View>
      {opening > 0 && ServerPageMenu && (
        <ServerPageMenu
          key={opening}
          visible={menuOpen}
          anchor={anchor}
          label={s.moreOptions}
          entries={entries}
          onClose={closeMenu}
        />
      )}
    </>
  );
}
