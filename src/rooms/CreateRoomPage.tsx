// Creating a study room: the creator's summary, name and introduction, the seats and the access
// rules, then "/app/room/add" and the new room with the creator on camera. The server keeps the
// rules and applies them to whoever asks to enter.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openLevelSheet } from '../account/loadLevelSheet';
import { UserSummary } from '../account/UserSummary';
import { type DialogHandle, openDialog } from '../core/dialogs';
import { LevelSheetModes, videoLevels } from '../core/levels';
import { hideLoading, showLoading } from '../core/loading';
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsGetString } from '../core/prefs';
import { showToast } from '../core/toast';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { PaperScope, Switch, TextInput, type TextInputProps } from '../core/ui/paperFields';
import {
  accentColor,
  AppBar,
  badgeColor,
  CANCEL_TEXT,
  CONFIRM_TEXT,
  ControllerTextInput,
  DialogCard,
  Divider,
  limitTextLength,
  primaryTextColor,
  RoundButton,
  secondaryTextColor,
  TextController,
  useControllerText,
} from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import {
  buildPermissionLabel,
  createRoomBody,
  createRoomProblem,
  CreateRoomTexts,
  creatorVideoLevel,
  DEFAULT_SEAT_COUNT,
  maskPassword,
  permissionHeaderText,
  ROOM_INTRO_MAX,
  ROOM_NAME_MAX,
  ROOM_PASSWORD_MAX,
  SEAT_COUNTS,
} from './createRoom';
import { addRoom } from './createRoomApi';
import { readRoomInfo } from './roomInfo';

/**
 * The part of a field that the page uses through its ref: taking the focus away. It is null while
 * the field is not mounted.
 */
type FieldHandle = { blur(): void } | null;

/**
 * The text lives in the controller handed in by the page, not in this field. That is how the
 * dialog's buttons can check or clear it, and why a reopened dialog starts from what the
 * controller still holds.
 */
function RoomPasswordField({ controller }: { controller: TextController }) {
  return (
    <ControllerTextInput
      controller={controller}
      maxLength={ROOM_PASSWORD_MAX}
      placeholder="10个字符以内~"
      placeholderTextColor={secondaryTextColor}
      secureTextEntry
      autoFocus
      style={styles.passwordField}
      testID="createRoom.passwordField"
    />
  );
}

/**
 * Only reports the count that was tapped; storing it and closing the sheet are left to the caller.
 * Each count is also the React key and part of the test id, so the values in SEAT_COUNTS must
 * differ from one another.
 */
function SeatCountSheet({ onPick }: { onPick: (count: number) => void }) {
  return (
    <View style={styles.seatSheet} testID="createRoom.seatSheet">
      <Text style={styles.seatSheetTitle}>选择座位数</Text>
      <Divider />
      <View style={styles.seatButtons}>
        {SEAT_COUNTS.map((count) => (
          <RoundButton key={count} label={String(count)} onPress={() => onPick(count)} testID={`createRoom.seats.${count}`} />
        ))}
      </View>
    </View>
  );
}

interface AccessRowProps {
  label: string;
  value: boolean;
  /**
   * Asks for a change without making it: the row draws `value`, so a caller may hold the switch
   * back until a dialog has been answered.
   */
  onChange: (on: boolean) => void;
  /**
   * Undefined leaves the text out altogether, which is how a row hides its level or password while
   * its switch is off.
   */
  trailing?: string;
  /**
   * Names the switch; the trailing text takes the same id with ".value" added, as in
   * "createRoom.switch.password.value".
   */
  testID: string;
}

function AccessRow({ label, value, onChange, trailing, testID }: AccessRowProps) {
  return (
    <View style={styles.accessRow}>
      <Switch value={value} onValueChange={onChange} color={accentColor} accessibilityLabel={label} testID={testID} />
      <Text style={styles.accessLabel}>{label}</Text>
      <View style={styles.flex} />
      {trailing !== undefined ? (
        <Text style={styles.accessTrailing} testID={`${testID}.value`}>
          {trailing}
        </Text>
      ) : null}
    </View>
  );
}

export interface CreateRoomPageProps {
  /** The creator, as the home page loaded it. */
  user: UserInfo;
}

/**
 * Holds the whole form in its own state and hands it over once, in submitCreateRoom. Two of the
 * four access switches change directly, while the level and password switches turn on only after a
 * sheet or dialog has supplied their value. The access rules and the text fields take turns:
 * opening the rules drops the focus, and focusing a field folds the rules.
 */
export default function CreateRoomPage({ user }: CreateRoomPageProps) {
  const { width } = useWindowDimensions();
  // The name and the introduction are set through updater functions, because limitTextLength needs
  // the last accepted text beside the new one.
  const [name, setName] = useState('');
  const [intro, setIntro] = useState('');
  // A controller is constructed on each render, but the ref keeps the first one. The page and an
  // open password dialog must hold the same object, or the typed text would be lost to the form.
  const passwordController = useRef(new TextController()).current;
  // The same text as a render value, for the masked password in the row and for the submitted
  // form.
  const password = useControllerText(passwordController);
  const nameField = useRef<FieldHandle>(null);
  const introField = useRef<FieldHandle>(null);
  // Folded at first; the summary in the header stays visible either way.
  const [accessExpanded, setAccessExpanded] = useState(false);
  const [maxNum, setMaxNum] = useState(DEFAULT_SEAT_COUNT);
  // Worked out once, on the first render, so a later change of `user` does not replace a level
  // picked by hand. The label is kept when the switch goes off.
  const [videoLabel, setVideoLabel] = useState(() => creatorVideoLevel(user));
  const [schoolmateOn, setSchoolmateOn] = useState(false);
  const [followOn, setFollowOn] = useState(false);
  const [videoLevelOn, setVideoLevelOn] = useState(false);
  const [passwordOn, setPasswordOn] = useState(false);
  // Derived on each render instead of stored, so the header cannot disagree with the four
  // switches.
  const permissionLabel = buildPermissionLabel({ schoolmateOn, followOn, videoLevelOn, passwordOn });

  // The optional calls matter on unmount, when the refs may already have been set to null.
  const takeFocusAway = () => {
    nameField.current?.blur();
    introField.current?.blur();
    Keyboard.dismiss();
  };

  // The keyboard goes with the page.
  useEffect(() => () => takeFocusAway(), []);

  // The focus has to go first. A field that kept it would raise no new focus event when tapped
  // again, and the rules would then stay open while the user types.
  const expandAccess = () => {
    takeFocusAway();
    setAccessExpanded(true);
  };

  const toggleAccess = () => {
    if (accessExpanded) setAccessExpanded(false);
    else expandAccess();
  };

  // Dismissing the sheet without a tap on a count leaves maxNum as it was.
  const showSeatCountSheet = () => {
    takeFocusAway();
    openDialog(
      (sheet) => (
        <SeatCountSheet
          onPick={(count) => {
            setMaxNum(count);
            sheet.close();
          }}
        />
      ),
      { kind: 'sheet' },
    );
  };

  // Turning off is immediate and keeps the label; turning on waits for the sheet, and the switch
  // shows off meanwhile because videoLevelOn has not changed.
  const onVideoLevelSwitchChanged = async (on: boolean) => {
    if (!on) {
      setVideoLevelOn(false);
      return;
    }
    // The switch stays off until a level has been picked.
    takeFocusAway();
    // The sheet is given the creator's own level each time, not the level picked earlier.
    const picked = await openLevelSheet('选择视频时长阶段', videoLevels, creatorVideoLevel(user), LevelSheetModes.pickVideoLevel);
    // Any result that is not a string counts as no pick: neither the label nor the switch changes.
    if (typeof picked !== 'string') return;
    // The label is set before the switch, so the row cannot show on with the previous level.
    setVideoLabel(picked);
    setVideoLevelOn(true);
  };

  // Reads the controller and not `password`: this function belongs to the render in which the
  // dialog was opened, and its `password` is still the text from that moment.
  const confirmRoomPassword = (dialog: DialogHandle) => {
    // An empty text keeps the dialog open and the switch off, so the user can go on typing.
    if (passwordController.text === '') {
      Keyboard.dismiss();
      showToast(CreateRoomTexts.dialogPasswordMissing);
      return;
    }
    setPasswordOn(true);
    dialog.close();
    // The rules were folded when the dialog opened; unfolding them shows the switch on with the
    // masked password.
    expandAccess();
  };

  // Also drops a password confirmed earlier: after on, off, on again and cancel the controller is
  // empty and the switch is off.
  const cancelRoomPassword = (dialog: DialogHandle) => {
    passwordController.text = '';
    dialog.close();
    expandAccess();
  };

  const onPasswordSwitchChanged = (on: boolean) => {
    if (!on) {
      // The text stays in the controller, so switching on again opens the dialog with the former
      // password filled in.
      setPasswordOn(false);
      return;
    }
    // The switch stays off until a password has been given.
    setAccessExpanded(false);
    // These callbacks keep the values of the render that opened the dialog. They still work later
    // because they touch only state setters, refs and the controller, which stay the same between
    // renders.
    openDialog((dialog) => (
      <DialogCard
        title="提示"
        stretch
        actions={[
          { label: CANCEL_TEXT, onPress: () => cancelRoomPassword(dialog), testID: 'dialog.cancel' },
          { label: CONFIRM_TEXT, onPress: () => confirmRoomPassword(dialog), testID: 'dialog.confirm' },
        ]}
      >
        <RoomPasswordField controller={passwordController} />
      </DialogCard>
    ));
  };

  // Checks the form, sends it and enters the room, in that order. Each early return leaves the
  // page with the user's input intact for another try.
  const submitCreateRoom = async () => {
    takeFocusAway();
    // Carries the level label and the password even when their switches are off; the flags beside
    // them tell createRoomProblem and createRoomBody which ones apply.
    const form = { name, description: intro, maxNum, videoLabel, password, schoolmateOn, followOn, videoLevelOn, passwordOn };
    // The check comes before the loading indicator, so a refused form costs no request and shows
    // just the toast.
    const problem = createRoomProblem(form);
    if (problem) {
      showToast(problem);
      return;
    }
    showLoading();
    const answer = await addRoom(createRoomBody(form));
    // Hidden before the answer is examined, so that neither return below leaves the indicator over
    // the form.
    hideLoading();
    // The optional access lets a missing answer end here too, just like any code other than 200.
    if (answer?.code !== 200) return;
    const room = readRoomInfo(answer.data);
    // A successful answer whose data gives no room cannot be entered, so no page is pushed.
    if (!room) return;
    // The creator enters on a seat, and the form stays beneath the room.
    pushPage('RoomPage', { userId: prefsGetString(PrefKeys.userId), room, onMic: true });
  };

  // What the two outlined fields have in common; ref, value and onChangeText are added where it is
  // spread. The width leaves 25 at each side: on a window 390 wide the field is 340.
  const fieldProps = (label: string, testID: string): Partial<TextInputProps> => ({
    label,
    // The floating label is drawn apart from the field; the field itself is named the same.
    accessibilityLabel: label,
    mode: 'outlined',
    style: [styles.field, { width: width - 50 }],
    activeOutlineColor: accentColor,
    testID,
    // Typing in a field folds the access rules away.
    onFocus: () => setAccessExpanded(false),
  });

  return (
    <PaperScope>
      <View style={styles.page} testID="createRoom.page">
        <AppBar title="创建学习室" />
        <View style={styles.form}>
          <View style={styles.creator}>
            <UserSummary user={user} studyDayTestID="createRoom.studyDay" />
          </View>
          <Divider />

          <TextInput
            {...fieldProps('学习室名称*', 'createRoom.name')}
            ref={(field: FieldHandle) => {
              nameField.current = field;
            }}
            value={name}
            onChangeText={(next) => setName((previous) => limitTextLength(next, previous, ROOM_NAME_MAX))}
          />
          <TextInput
            {...fieldProps('学习室介绍', 'createRoom.intro')}
            ref={(field: FieldHandle) => {
              introField.current = field;
            }}
            value={intro}
            onChangeText={(next) => setIntro((previous) => limitTextLength(next, previous, ROOM_INTRO_MAX))}
          />

          <View style={styles.seatRow}>
            <MaterialIcon name="event-seat" size={24} color={primaryTextColor} />
            <Pressable onPress={showSeatCountSheet} hitSlop={8} accessibilityRole="button" testID="createRoom.seats">
              <Text style={styles.seatText}>{`${maxNum} 座`}</Text>
            </Pressable>
          </View>

          <View style={[styles.access, { width: width - 50 }]}>
            <Pressable onPress={toggleAccess} style={styles.accessHeader} accessibilityRole="button" aria-expanded={accessExpanded} testID="createRoom.access">
              <MaterialIcon name="security" size={25} color={primaryTextColor} />
              <Text style={styles.accessTitle}>访问权限</Text>
              <Text style={styles.accessSummary} testID="createRoom.permission">
                {permissionHeaderText(permissionLabel)}
              </Text>
              <View style={styles.flex} />
              <MaterialIcon name={accessExpanded ? 'expand-less' : 'expand-more'} size={24} color={secondaryTextColor} />
            </Pressable>
            {accessExpanded ? (
              <View style={styles.accessBody} testID="createRoom.accessBody">
                <AccessRow label="砚友" value={schoolmateOn} onChange={setSchoolmateOn} testID="createRoom.switch.schoolmate" />
                <AccessRow label="关注" value={followOn} onChange={setFollowOn} testID="createRoom.switch.follow" />
                <AccessRow
                  label="VL等级"
                  value={videoLevelOn}
                  onChange={(on) => void onVideoLevelSwitchChanged(on)}
                  trailing={videoLevelOn ? videoLabel : undefined}
                  testID="createRoom.switch.videoLevel"
                />
                <AccessRow
                  label="密码"
                  value={passwordOn}
                  onChange={onPasswordSwitchChanged}
                  trailing={passwordOn ? maskPassword(password) : undefined}
                  testID="createRoom.switch.password"
                />
              </View>
            ) : null}
          </View>

          <View style={styles.submitArea}>
            <RoundButton label="创建" onPress={() => void submitCreateRoom()} width={width - 50} height={45} fontSize={18} testID="createRoom.submit" />
          </View>
        </View>
      </View>
    </PaperScope>
  );
}

/**
 * The 25 of horizontal padding in `creator` and `seatRow` matches the `width - 50` of the centred
 * fields, so their edges line up; change them together. `submitArea` takes the height that is
 * left, so the button moves when the rules unfold.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  flex: { flex: 1 },
  form: { flex: 1, alignItems: 'center', paddingTop: 12 },
  creator: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 25 },
  field: { marginTop: 10, backgroundColor: '#ffffff' },
  seatRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 25, marginTop: 16 },
  seatText: { fontSize: 18, color: accentColor, marginStart: 8 },
  access: { marginTop: 12 },
  accessHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  accessTitle: { fontSize: 16, color: primaryTextColor, marginStart: 8 },
  accessSummary: { fontSize: 12, color: secondaryTextColor, marginStart: 4 },
  accessBody: { backgroundColor: badgeColor, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  accessRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  accessLabel: { fontSize: 12, color: primaryTextColor, marginStart: 8 },
  accessTrailing: { fontSize: 12, color: secondaryTextColor },
  submitArea: { flex: 1, justifyContent: 'center' },
  seatSheet: { paddingTop: 14, paddingBottom: 20 },
  seatSheetTitle: { fontSize: 15, color: primaryTextColor, paddingHorizontal: 20 },
  seatButtons: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 10 },
  passwordField: { fontSize: 16, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: accentColor, color: primaryTextColor },
});
