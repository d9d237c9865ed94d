// The password of a room, asked for before its visit. The field works on the room list's one
// controller, so it opens with the text last typed there.
import { StyleSheet } from 'react-native';

import { openDialog } from '../core/dialogs';
import { themeColors } from '../core/ui/themeColors';
import {
  CANCEL_TEXT,
  CONFIRM_TEXT,
  ControllerTextInput,
  DialogCard,
  primaryTextColor,
  secondaryTextColor,
  type TextController,
} from '../core/uiUtils';

export const PASSWORD_DIALOG_TITLE = '提示';
export const PASSWORD_HINT = '密码~';
export const PASSWORD_MAX_LENGTH = 20;

function PasswordField({ controller }: { controller: TextController }) {
  return (
    <ControllerTextInput
      controller={controller}
      maxLength={PASSWORD_MAX_LENGTH}
      placeholder={PASSWORD_HINT}
      placeholderTextColor={secondaryTextColor}
      secureTextEntry
      autoFocus
      style={[styles.field, { borderBottomColor: themeColors.primary }]}
      testID="roomPassword.field"
    />
  );
}

/**
 * Settles with true for "确定", false for "取消"; a tap outside or the back button closes it with
 * no result.
 */
export function showRoomPasswordDialog(controller: TextController): Promise<unknown> {
  const dialog = openDialog((handle) => (
    <DialogCard
      title={PASSWORD_DIALOG_TITLE}
      stretch
      actions={[
        { label: CANCEL_TEXT, onPress: () => handle.close(false), testID: 'dialog.cancel' },
        { label: CONFIRM_TEXT, onPress: () => handle.close(true), testID: 'dialog.confirm' },
      ]}
    >
      <PasswordField controller={controller} />
    </DialogCard>
  ));
  return dialog.whenClosed;
}

const styles = StyleSheet.create({
  field: { fontSize: 16, paddingVertical: 6, borderBottomWidth: 1, color: primaryTextColor },
});
