import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { textArgumentLimits } from '../../bridge/hostCatalogue';
import { ActionButton } from '../../components/ActionButton';
import { ChineseTexts } from '../../components/ChineseTexts';
import { TextField } from '../../components/TextField';
import { getNavigationContext } from '../../state/navigation';
import { DialogCard } from '../../components/DialogCard';

/** The dialog's four texts: fixed, in Chinese in every language. */
export const PWD_EDIT_DIALOG_TEXTS = {
  title: '修改admin密码',
  label: 'admin密码',
  cancel: '取消',
  confirm: '确定',
} as const;

/**
 * Asks for a new admin password and hands it to `onConfirm` exactly as typed; it checks and keeps nothing. The text
 * lives only in this dialog's state, which goes when the dialog closes.
 */
export function PwdEditDialog({ onConfirm }: { onConfirm: (text: string) => void }) {
  const [text, setText] = useState('');
  const texts = PWD_EDIT_DIALOG_TEXTS;
  // The container's back action: with a snackbar up it closes that instead of the dialog.
  const back = () => getNavigationContext().back();

  return (
    <DialogCard label={texts.title} testID="pwd-edit-dialog">
      <ChineseTexts>
        <Dialog.Title>{texts.title}</Dialog.Title>
        <Dialog.Content>
          <TextField
            label={texts.label}
            value={text}
            onChangeText={setText}
            secureTextEntry
            autoFocus={false}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            maxLength={textArgumentLimits.Android.setAdminPwd}
            testID="admin-password-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <ActionButton mode="text" onPress={back}>
            {texts.cancel}
          </ActionButton>
          <ActionButton
            mode="contained"
            onPress={() => {
              back();
              onConfirm(text);
            }}
          >
            {texts.confirm}
          </ActionButton>
        </Dialog.Actions>
      </ChineseTexts>
    </DialogCard>
  );
}
