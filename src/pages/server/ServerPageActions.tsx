import { useState } from 'react';
import { Appbar, Menu, Tooltip } from 'react-native-paper';

import { useS } from '../../localization/l10n';
import { onAbout, onCheckForUpdates, onDesktopShortcut, onSetAdminPassword } from './serverActionHandlers';

/** An app bar button whose tooltip (on hover, or a long press on a phone) is also its accessible name. */
function ActionButton({ icon, tooltip, onPress }: { icon: string; tooltip: string; onPress: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} testID={`action-${icon}`} />
    </Tooltip>
  );
}

/** The server page's app bar actions: the home-screen shortcut, the admin password, and the menu. */
export function ServerPageActions() {
  const s = useS();
  const [menuOpen, setMenuOpen] = useState(false);
  // A fresh menu for each opening, none before the first: the menu runs a closing animation when it mounts (and
  // then focuses its button), and an opening asked for before such an animation ends would be undone by its end.
  const [opening, setOpening] = useState(0);
  const openMenu = () => {
    setOpening((count) => count + 1);
    setMenuOpen(true);
  };
  const menuButton = <ActionButton icon="more-vert" tooltip={s.moreOptions} onPress={openMenu} />;
  // Each entry has its own handler; a tap closes the menu first.
  const entries = [
    { value: 1, title: s.checkForUpdates, onTap: () => onCheckForUpdates() },
    { value: 2, title: s.about, onTap: onAbout },
  ];

  return (
    <>
      <ActionButton icon="add-home" tooltip={s.desktopShortcut} onPress={onDesktopShortcut} />
      <ActionButton icon="password" tooltip={s.setAdminPassword} onPress={onSetAdminPassword} />
      {opening === 0 && menuButton}
      {opening > 0 && (
        <Menu
          key={opening}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={menuButton}
        >
          {entries.map((entry) => (
            <Menu.Item
              key={entry.value}
              title={entry.title}
              testID={`menu-item-${entry.value}`}
              onPress={() => {
                setMenuOpen(false);
                entry.onTap();
              }}
            />
          ))}
        </Menu>
      )}
    </>
  );
}
