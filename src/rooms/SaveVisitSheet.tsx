// The save-and-exit sheet of a member on camera: the study topic, a description and the button
// that saves the visit and leaves the room.
import { Keyboard, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { type DialogHandle, openDialog } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { openNamedRoute } from '../core/navigation';
import { ConfigKeys, PrefKeys, prefsGetInt, prefsGetString, prefsSetInt } from '../core/prefs';
import { showToast } from '../core/toast';
import { limitTextLength, primaryTextColor, RoundButton, secondaryTextColor, type TextController, useControllerText } from '../core/uiUtils';
import { saveRoomVisit } from './roomLifeApi';
import type { RoomSession } from './roomSession';
import { currentOwnRoomTimeBadge } from './roomTimeBadge';
import { ownVisitSeconds, saveRoomSession, SaveVisitTexts, VISIT_DESCRIPTION_MAX, VISIT_TOPIC_MAX, type SaveVisitSteps } from './saveVisit';
import { SignalKind } from './signalMessage';

interface FieldProps {
  label: string;
  controller: TextController;
  hint: string | undefined;
  maxLength: number;
  width: number;
  testID: string;
}

function OutlinedField({ label, controller, hint, maxLength, width, testID }: FieldProps) {
  const text = useControllerText(controller);
  return (
    <View style={[styles.field, { width }]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => {
          controller.text = limitTextLength(next, controller.text, maxLength);
        }}
        placeholder={hint ?? ''}
        placeholderTextColor={secondaryTextColor}
        style={styles.fieldInput}
        testID={testID}
      />
    </View>
  );
}

export interface SaveVisitSheetProps {
  topic: TextController;
  description: TextController;
  onSave: () => void;
}

export function SaveVisitSheet({ topic, description, onSave }: SaveVisitSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width, height: (height * 2) / 3 }]} testID="room.saveSheet">
      <OutlinedField
        label={SaveVisitTexts.topicLabel}
        controller={topic}
        hint={prefsGetString(ConfigKeys.timerNameHintText)}
        maxLength={VISIT_TOPIC_MAX}
        width={width - 50}
        testID="room.saveSheet.topic"
      />
      <OutlinedField
        label={SaveVisitTexts.descriptionLabel}
        controller={description}
        hint={prefsGetString(ConfigKeys.timerDescriptionHintText)}
        maxLength={VISIT_DESCRIPTION_MAX}
        width={width - 50}
        testID="room.saveSheet.description"
      />
      <RoundButton label={SaveVisitTexts.button} onPress={onSave} width={width - 50} height={45} fontSize={18} testID="room.saveSheet.save" />
    </View>
  );
}

export interface VisitFields {
  topic: TextController;
  description: TextController;
}

/** The steps of a save from a room page, over the app's own services. */
export function roomSaveSteps(session: RoomSession, fields: VisitFields): SaveVisitSteps {
  return {
    dismissKeyboard: () => Keyboard.dismiss(),
    topic: () => fields.topic.text,
    description: () => fields.description.text,
    ownSeconds: () =>
      ownVisitSeconds(
        session.userId,
        session.deps.roomTimerSeconds,
        currentOwnRoomTimeBadge()?.seconds,
        prefsGetInt(PrefKeys.roomSecondTime),
      ),
    storeSeconds: (seconds) => prefsSetInt(PrefKeys.roomSecondTime, seconds),
    showLoading: () => showLoading(),
    hideLoading,
    save: saveRoomVisit,
    settleOwnBadge: () => currentOwnRoomTimeBadge()?.settle(),
    sendExit: () => session.sendSignal({ signallingEnum: SignalKind.exit }),
    leaveRoom: () => void session.leaveRoom(),
    showToast: (text) => showToast(text),
    goHome: () => openNamedRoute('/home0'),
  };
}

/**
 * The exit icon: the own camera goes dark for the others while the sheet is open; a sheet closed
 * without saving turns it on again. A saved visit never comes back here: the home page replaces
 * every page.
 */
export function onExitTapped(session: RoomSession, fields: VisitFields, steps: SaveVisitSteps = roomSaveSteps(session, fields)): DialogHandle {
  session.setLocalCameraEnabled(false);
  const sheet = openDialog(
    (handle) => (
      <SaveVisitSheet
        topic={fields.topic}
        description={fields.description}
        onSave={() => {
          void saveRoomSession(steps).then((saved) => {
            if (saved) handle.close(true);
          });
        }}
      />
    ),
    { kind: 'sheet', tall: true },
  );
  void sheet.whenClosed.then((result) => {
    if (result !== true) session.setLocalCameraEnabled(true);
  });
  return sheet;
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingTop: 20, backgroundColor: '#ffffff' },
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
