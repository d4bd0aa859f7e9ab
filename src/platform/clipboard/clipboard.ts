import { setStringAsync } from 'expo-clipboard';

/** Where copied text goes: the system clipboard, or a fake in tests. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

const systemClipboard: Clipboard = {
  setText: async (text) => {
    await setStringAsync(text);
  },
};

let clipboard: Clipboard = systemClipboard;

/** Puts `text` on the clipboard as plain text. */
export function setClipboardText(text: string): Promise<void> {
  return clipboard.setText(text);
}

/** Replaces the clipboard (tests install a fake); `undefined` brings back the system's. */
export function setClipboard(next: Clipboard | undefined): void {
  clipboard = next ?? systemClipboard;
}
