import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppBarAction } from '../../components/AppBarAction';
import { useS } from '../../localization/l10n';
import { handleMenuKeys } from '../../platform/menuKeys';
import { setInert, trapFocus } from '../../platform/modalFocus';
import { getNavigationContext } from '../../state/navigation';
import { onAbout, onCheckForUpdates, onDesktopShortcut, onSetAdminPassword } from './serverActionHandlers';

/**
 * The open menu's entries as a menu: it holds the focus while open, the arrow keys move in it, Tab and the back
 * action close it, and the focus goes back to its button.
 */
function MenuEntries({
  open,
  label,
  onClose,
  children,
}: {
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The menu's portal mounts its content a turn later: held as state, the list's node is there when it is.
  const [list, setList] = useState<ComponentRef<typeof View> | null>(null);
  // Fading out after a choice, it is out of reach: the menu's own late focusing of an entry finds nothing.
  useEffect(() => setInert(list, !open), [list, open]);
  useEffect(() => {
    if (!open || !list) return undefined;
    const release = trapFocus(list);
    const stopKeys = handleMenuKeys(list, onClose);
    const removeOverlay = getNavigationContext().openOverlay(onClose);
    return () => {
      removeOverlay();
      stopKeys();
      release();
    };
  }, [open, list, onClose]);
  return (
    <View ref={setList} role="menu" aria-label={label} aria-hidden={!open}>
      {children}
    </View>
  );
}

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
  // Each entry has its own handler; a tap closes the menu first.
  const entries = [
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
        <AppBarAction icon="more-vert" label={s.moreOptions} onPress={openMenu} testID="action-more-vert" />
      </View>
      {opening > 0 && (
        <Menu key={opening} visible={menuOpen} onDismiss={closeMenu} anchor={anchor}>
          <MenuEntries open={menuOpen} label={s.moreOptions} onClose={closeMenu}>
            {entries.map((entry) => (
              <Menu.Item
                key={entry.value}
                title={entry.title}
                testID={`menu-item-${entry.value}`}
                onPress={() => {
                  closeMenu();
                  entry.onTap();
                }}
              />
            ))}
          </MenuEntries>
        </Menu>
      )}
    </>
  );
}
