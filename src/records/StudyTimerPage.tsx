// The personal study timer: a stopwatch over a background that fades with the counted time, a
// line of verse, and the end sheet that saves the count as a study record or resets it.
import { useContext, useEffect, useMemo, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type DialogHandle, openDialog } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { popPage } from '../core/navigation';
import { ConfigKeys, PrefKeys, prefsGetInt, prefsGetString, prefsSetInt } from '../core/prefs';
import { showToast } from '../core/toast';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import {
  APP_BAR_HEIGHT,
  badgeColor,
  primaryTextColor,
  RoundButton,
  showConfirmDialog,
  TextController,
} from '../core/uiUtils';
import { allowScreenOff, KeepAwakeTags, keepScreenOn } from '../platform/keepAwake';
import { subscribeAppLifecycle } from '../platform/lifecycle';
import { saveTimerRecord } from './recordsApi';
import { StudyRecordFields } from './StudyRecordFields';
import { formatHms, splitPoems, StudyTimer, type StudyTimerState, withOpacity } from './studyTimer';

const TICK_MS = 1000;
/** The shared badge colour at opacity 0.2. */
const APP_BAR_TINT = badgeColor.replace(/,[^,]*\)$/, ',0.2)');

const TOPIC_MISSING = '请输入学习主题';
const SAVED = '保存成功';
const RESET_QUESTION = '重置会清空当前计时数据，确定重置？';
/**
 * Labels both the sheet's button and the confirming button of the question.
 */
const RESET = '重置';
const RESET_DONE = '重置成功';

/**
 * Builds a timer from the preferences as they are at this moment. It reads and writes the seconds
 * under the same key, which is how a later timer picks up the count of an earlier one.
 */
function newStudyTimer(): StudyTimer {
  return new StudyTimer({
    storedSeconds: prefsGetInt(PrefKeys.secondTime),
    storeSeconds: (seconds) => prefsSetInt(PrefKeys.secondTime, seconds),
    poems: splitPoems(prefsGetString(ConfigKeys.shiCiList)),
  });
}

/** The timer for as long as the page exists: its ticker, the app's lifecycle and the screen kept on. */
function useStudyTimer(): { timer: StudyTimer; state: StudyTimerState } {
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the preferences are not read again at every tick.
  const [timer, setTimer] = useState(newStudyTimer);
  const [state, setState] = useState(timer.state);
  useEffect(() => {
    // A page mounted again (React may remount) starts from what its disposed timer stored.
    if (timer.isDisposed) {
      // Setting a new timer runs this effect again through its dependency. Returning here keeps
      // the disposed timer from getting a ticker and listeners.
      setTimer(newStudyTimer());
      return;
    }
    // After a replacement the state still holds the old timer's values, because useState takes its
    // initial value only once.
    setState(timer.state);
    const unsubscribe = timer.subscribe(setState);
    // Runs for as long as the page is mounted, whether or not the user has started the count; the
    // timer is told of each interval and keeps the running flag itself.
    const ticker = setInterval(() => timer.tick(), TICK_MS);
    const stopLifecycle = subscribeAppLifecycle((event) => {
      if (event === 'paused') timer.pause();
      else if (event === 'resumed') timer.resume();
    });
    keepScreenOn(KeepAwakeTags.studyTimer);
    // Stops the ticker and both subscriptions before disposing, so nothing calls a disposed timer
    // or sets state from it. The check at the top of the effect relies on dispose having been
    // called here.
    return () => {
      allowScreenOff(KeepAwakeTags.studyTimer);
      clearInterval(ticker);
      stopLifecycle();
      unsubscribe();
      timer.dispose();
    };
  }, [timer]);
  return { timer, state };
}

/** The bar over the coloured page: back arrow only, lightly tinted so the colour shows through. */
function TimerAppBar() {
  // Reads the context directly because the library's hook throws without a provider; here missing
  // insets simply count as 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.appBar, { paddingTop: insets?.top ?? 0 }]} testID="studyTimer.appBar">
      <Pressable onPress={popPage} hitSlop={8} style={styles.appBarBack} accessibilityRole="button" accessibilityLabel="返回" testID="studyTimer.back">
        <MaterialIcon name="arrow-back" size={24} color={primaryTextColor} />
      </Pressable>
    </View>
  );
}

function SmallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]} accessibilityRole="button" testID={testID}>
      <Text style={styles.smallButtonLabel}>{label}</Text>
    </Pressable>
  );
}

interface EndSheetProps {
  topic: TextController;
  description: TextController;
  onReset: () => void;
  onSave: () => void;
}

function EndSheet({ topic, description, onReset, onSave }: EndSheetProps) {
  // The widths follow from the sheet's side padding of 25. In a 390 wide window the fields get 340
  // and the buttons (390 - 60) / 2 = 165 each, which leaves a gap of 10 between them.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width, height: (height * 2) / 3 }]} testID="studyTimer.sheet">
      <StudyRecordFields topic={topic} description={description} width={width - 50} testIDPrefix="studyTimer" />
      <View style={styles.sheetButtons}>
        <RoundButton label={RESET} onPress={onReset} width={(width - 60) / 2} height={35} testID="studyTimer.reset" />
        <RoundButton label="保存" onPress={onSave} width={(width - 60) / 2} height={35} testID="studyTimer.save" />
      </View>
    </View>
  );
}

export default function StudyTimerPage() {
  const { timer, state } = useStudyTimer();
  // The sheet's fields keep their text for the next opening of the sheet.
  const topic = useMemo(() => new TextController(), []);
  // Both controllers are created once per page, not per sheet. Only a successful save clears them;
  // a reset leaves the typed text in place.
  const description = useMemo(() => new TextController(), []);

  // Sends the count as a record and clears everything only once the server has accepted it. The
  // sheet is passed in because it must stay open on every other outcome.
  const save = async (sheet: DialogHandle) => {
    Keyboard.dismiss();
    // Without a topic nothing is sent, and the sheet stays open for the user to fill it in.
    if (topic.text === '') {
      showToast(TOPIC_MISSING);
      return;
    }
    showLoading();
    // Opening the sheet does not pause the timer, so the duration is taken from the timer itself
    // at this moment; the rendered state caught by the sheet's callbacks could be older.
    const answer = await saveTimerRecord({ name: topic.text, duration: timer.state.seconds, description: description.text });
    // Hidden before the answer is judged, so the early return below cannot leave the loading
    // display standing.
    hideLoading();
    // On a refusal or a missing answer the text, the count and the sheet all remain, and the user
    // can press save again.
    if (answer?.code !== 200) return;
    topic.clear();
    description.clear();
    timer.saved();
    sheet.close();
    showToast(SAVED);
  };

  // The sheet closes before the question opens. Whoever declines keeps the count but has to open
  // the sheet again to save it.
  const confirmReset = (sheet: DialogHandle) => {
    sheet.close();
    showConfirmDialog(
      RESET_QUESTION,
      (dialog) => {
        // The count is given up only here, in the callback of the confirming button, which also
        // has to close the dialog itself.
        timer.reset();
        dialog.close();
        showToast(RESET_DONE);
      },
      { confirmText: RESET },
    );
  };

  const openEndSheet = () => {
    // The sheet's handle exists only inside this builder, so the save and reset callbacks are
    // bound to it here.
    openDialog(
      (sheet) => <EndSheet topic={topic} description={description} onReset={() => confirmReset(sheet)} onSave={() => void save(sheet)} />,
      { kind: 'sheet', tall: true },
    );
  };

  // Colour and verse are read from the timer object and not from the state, so a change in them
  // shows only when something renders the page again.
  return (
    <View style={styles.page} testID="studyTimer.page">
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(timer.color, state.backgroundOpacity) }]}
        testID="studyTimer.background"
      />
      <TimerAppBar />
      <View style={styles.body}>
        <View style={styles.circle}>
          <Text style={styles.count} testID="studyTimer.count">
            {formatHms(state.seconds)}
          </Text>
        </View>
        <Text style={styles.poem} testID="studyTimer.poem">
          {timer.poem}
        </Text>
        <View style={styles.buttons}>
          <SmallButton label={state.running ? '暂停' : '开始'} onPress={() => timer.toggleRunning()} testID="studyTimer.toggle" />
          <SmallButton label="结束" onPress={openEndSheet} testID="studyTimer.end" />
        </View>
      </View>
    </View>
  );
}

/**
 * The circle's radius is half its side of 250, and the sheet's padding of 25 belongs to the width
 * - 50 given to the fields; each pair has to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: APP_BAR_TINT },
  appBarBack: { width: 48, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', paddingTop: 60 },
  circle: {
    width: 250,
    height: 250,
    borderRadius: 125,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontSize: 50 },
  poem: { color: '#ffffff', fontSize: 16, marginTop: 30, marginHorizontal: 24, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 80 },
  smallButton: {
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginHorizontal: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  smallButtonLabel: { color: '#ffffff', fontSize: 14 },
  pressed: { opacity: 0.7 },
  sheet: { paddingTop: 20, paddingHorizontal: 25 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
});
