import { type ComponentRef, type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { handleMenuKeys } from '../../platform/menuKeys';
import { setInert, trapFocus } from '../../platform/modalFocus';
import { getNavigationContext } from '../../state/navigation';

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
  // Drawn over the page, outside its landmarks: a region of its own, so that nothing on screen is outside one.
  return (
    <View role="region" aria-label={label} aria-hidden={!open}>
      <View ref={setList} role="menu" aria-label={label}>
        {children}
      </View>
    </View>
  );
}

export interface MenuEntry {
  value: number;
  title: string;
  onTap: () => void;
}

/** The server page's menu, hanging from `anchor`; a tap on an entry closes it first. */
export function ServerPageMenu({
  visible,
  anchor,
  label,
  entries,
  onClose,
}: {
  visible: boolean;
  anchor: { x: number; y: number };
  label: string;
  entries: MenuEntry[];
  onClose: () => void;
}) {
  return (
    <Menu visible={visible} onDismiss={onClose} anchor={anchor}>
      <MenuEntries open={visible} label={label} onClose={onClose}>
        {entries.map((entry) => (
          <Menu.Item
            key={entry.value}
            title={entry.title}
            testID={`menu-item-${entry.value}`}
            onPress={() => {
              onClose();
              entry.onTap();
            }}
          />
        ))}
      </MenuEntries>
    </Menu>
  );
}
