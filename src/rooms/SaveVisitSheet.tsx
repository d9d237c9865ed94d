// The save-and-exit sheet of a member on camera: the study topic, a description and the button
// that saves the visit and leaves the room.
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type DialogHandle, openDialog } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { openNamedRoute } from '../core/navigation';
import { PrefKeys, prefsGetInt, prefsSetInt } from '../core/prefs';
import { showToast } from '../core/toast';
import { RoundButton, type TextController } from '../core/uiUtils';
import { StudyRecordFields } from '../records/StudyRecordFields';
import { saveRoomVisit } from './roomLifeApi';
import type { RoomSession } from './roomSession';
import { currentOwnRoomTimeBadge } from './roomTimeBadge';
import { ownVisitSeconds, saveRoomSession, SaveVisitTexts, type SaveVisitSteps } from './saveVisit';
import { SignalKind } from './signalMessage';

export interface SaveVisitSheetProps {
  topic: TextController;
  description: TextController;
  onSave: () => void;
}

export function SaveVisitSheet({ topic, description, onSave }: SaveVisitSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width, height: (height * 2) / 3 }]} testID="room.saveSheet">
      <StudyRecordFields topic={topic} description={description} width={width - 50} testIDPrefix="room.saveSheet" />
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
});
