// The two fields of a study record about to be saved, shown by the study timer's end sheet and by
// a room's save-and-exit sheet: the topic and its description, with the hints the server sets.
import { StyleSheet, Text, View } from 'react-native';

import { ConfigKeys, prefsGetString } from '../core/prefs';
import { ControllerTextInput, primaryTextColor, secondaryTextColor, type TextController } from '../core/uiUtils';

export const TOPIC_MAX_LENGTH = 50;
export const DESCRIPTION_MAX_LENGTH = 255;

interface OutlinedFieldProps {
  label: string;
  controller: TextController;
  hint: string | undefined;
  maxLength: number;
  width: number;
  testID: string;
}

function OutlinedField({ label, controller, hint, maxLength, width, testID }: OutlinedFieldProps) {
  return (
    <View style={[styles.field, { width }]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <ControllerTextInput
        controller={controller}
        maxLength={maxLength}
        placeholder={hint ?? ''}
        placeholderTextColor={secondaryTextColor}
        style={styles.fieldInput}
        testID={testID}
      />
    </View>
  );
}

export interface StudyRecordFieldsProps {
  topic: TextController;
  description: TextController;
  width: number;
  /** The fields' test ids are this followed by ".topic" and ".description". */
  testIDPrefix: string;
}

export function StudyRecordFields({ topic, description, width, testIDPrefix }: StudyRecordFieldsProps) {
  return (
    <>
      <OutlinedField
        label="*学习主题"
        controller={topic}
        hint={prefsGetString(ConfigKeys.timerNameHintText)}
        maxLength={TOPIC_MAX_LENGTH}
        width={width}
        testID={`${testIDPrefix}.topic`}
      />
      <OutlinedField
        label="详细描述"
        controller={description}
        hint={prefsGetString(ConfigKeys.timerDescriptionHintText)}
        maxLength={DESCRIPTION_MAX_LENGTH}
        width={width}
        testID={`${testIDPrefix}.description`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  fieldLabel: { fontSize: 13, color: secondaryTextColor, marginBottom: 4 },
  fieldInput: {
    height: 44,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.38)',
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
    color: primaryTextColor,
  },
});
