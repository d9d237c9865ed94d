// Changes the own name: one field of at most 8 characters and "保存" in the app bar. A saved name
// shows on a fresh personal information page pushed over this one.
import { useState } from 'react';
import { Keyboard, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { ConfigKeys, prefsGetString } from '../core/prefs';
import { showToast } from '../core/toast';
import { AppBar, limitTextLength, RoundButton, secondaryTextColor } from '../core/uiUtils';
import { useMountedRef } from '../core/useMountedRef';
import { DEFAULT_NAME_LIMIT_DESCRIPTION, NAME_MAX_LENGTH, nameRefusal } from './nameRules';
import { saveOwnUser } from './ownUserSave';
import { newPersonalInfoPage } from './personalInfoNavigation';

export interface EditNamePageProps {
  /** The caption of the value: the title, the hint and the refusals are made from it. */
  label: string;
  /** The current value, in the field when the page starts. */
  value?: string;
}

function nameLimitDescription(): string {
  return prefsGetString(ConfigKeys.changeNameLimitDescription) ?? DEFAULT_NAME_LIMIT_DESCRIPTION;
}

export default function EditNamePage({ label, value = '' }: EditNamePageProps) {
  const { width } = useWindowDimensions();
  const [text, setText] = useState(() => limitTextLength(value, '', NAME_MAX_LENGTH));
  const open = useMountedRef();

  const saveName = async () => {
    Keyboard.dismiss();
    const refusal = nameRefusal(label, text, nameLimitDescription());
    if (refusal) {
      showToast(refusal);
      return;
    }
    if (await saveOwnUser({ name: text }, () => open.current)) newPersonalInfoPage();
  };

  return (
    <View style={styles.page} testID="editName.page">
      <AppBar
        title={`更改${label}`}
        actions={
          <View style={styles.save}>
            <RoundButton label="保存" height={30} onPress={() => void saveName()} testID="editName.save" />
          </View>
        }
      />
      <View style={styles.body}>
        <TextInput
          value={text}
          // A name is one line: line breaks of a pasted text are dropped.
          onChangeText={(next) => setText((previous) => limitTextLength(next.replace(/[\r\n]/g, ''), previous, NAME_MAX_LENGTH))}
          placeholder={label + nameLimitDescription()}
          placeholderTextColor={secondaryTextColor}
          // Two lines, so the whole hint shows on a phone's width; the return key ends the input
          // instead of adding a line (browsers read no submit behaviour: there it is held back by hand).
          multiline
          numberOfLines={2}
          submitBehavior="blurAndSubmit"
          returnKeyType="done"
          onKeyPress={(event) => {
            if (event.nativeEvent.key !== 'Enter') return;
            event.preventDefault();
            Keyboard.dismiss();
          }}
          style={[styles.field, text === '' ? styles.hintLines : styles.nameLine, { width: width - 20 }]}
          testID="editName.field"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  save: { marginEnd: 12 },
  body: { alignItems: 'center', paddingTop: 10 },
  field: {
    height: 50,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.38)',
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
    lineHeight: 20,
    color: '#000000',
    textAlignVertical: 'center',
  },
  // The hint fills the field's two lines; a name stands in the middle of it.
  hintLines: { paddingVertical: 4 },
  nameLine: { paddingVertical: 14 },
});
