// The report of a user ("举报"): a configured report type, an optional text and up to three
// pictures. Opened from the relation sheet over it; an accepted report closes this page and that
// sheet, a refused one leaves both as they were.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { I18nManager, Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { refuseOversizeImage } from '../account/galleryImage';
import { type DialogHandle, openDialog } from '../core/dialogs';
import { closeOwnRoute } from '../core/ownRoute';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { closeReportOrigin } from '../core/reportOrigin';
import { singleRun } from '../core/singleRun';
import { useMountedRef } from '../core/useMountedRef';
import { uploadImage } from '../core/sharedApi';
import {
  AppBar,
  Avatar,
  ControllerTextInput,
  Divider,
  primaryTextColor,
  RoundButton,
  secondaryTextColor,
  showToast,
  TextController,
} from '../core/uiUtils';
import PickedImageTiles, { usePickedImages } from './PickedImageTiles';
import { sendUserReport } from './reportApi';
import {
  NO_TYPE_CODE,
  NO_TYPE_NAME,
  readReportTypes,
  reportChipWidth,
  REPORT_IMAGES_MAX,
  REPORT_TEXT_MAX,
  runReport,
  type ReportType,
} from './reportRules';

/**
 * The asterisk in `typeLabel` marks the one mandatory field: `runReport` ends with `noType` while
 * no type is chosen, whereas text and pictures may stay empty. `title` doubles as the submit
 * button's label, and `sheetTitle` as the accessibility label of the arrow that opens the sheet.
 */
export const ReportTexts = {
  title: '举报',
  typeLabel: '举报类型*',
  sheetTitle: '选择举报类型',
  noType: '请选择举报类型',
  thanks: '感谢您的监督',
  failed: '服务异常',
} as const;

/**
 * Shared by the field's line height and its limits, so the box keeps to whole lines: at least 3 ×
 * 22 = 66 high, at most 5 × 22 = 110.
 */
const FIELD_LINE_HEIGHT = 22;
const FIELD_LINES = 5;

/**
 * The `ReportPage` route spreads its params straight into these props, so a change here has to be
 * matched in `CommunityRoutes`.
 */
export interface ReportPageProps {
  userId: string;
  userName?: string;
  userImg?: string;
  /** The relation sheet it was opened from, closed too when the report is accepted. */
  originSheet?: number;
}

/**
 * Holds no choice of its own and hands the tapped type to `onChoose`. Each chip is as wide as its
 * name needs, for example 14 × 4 + 12 = 68 for four characters. The code serves as React key and
 * test id, so configured codes have to differ from one another. An empty list leaves just the
 * title and divider.
 */
function ReportTypeSheet({ types, onChoose }: { types: readonly ReportType[]; onChoose: (type: ReportType) => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.typeSheet, { width }]} testID="report.typeSheet">
      <Text style={styles.typeSheetTitle}>{ReportTexts.sheetTitle}</Text>
      <Divider height={16} />
      <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
        {types.map((type) => (
          <View key={type.code} style={styles.chip}>
            <RoundButton label={type.name} width={reportChipWidth(type.name)} onPress={() => onChoose(type)} testID={`report.type.${type.code}`} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export default function ReportPage({ userId, userName, userImg, originSheet }: ReportPageProps) {
  // Read from the context instead of `useRoute`, which throws outside a navigator; here the key is
  // then simply undefined.
  const routeKey = useContext(NavigationRouteContext)?.key;
  // Starts on the placeholder code that `runReport` compares against, so both have to use the same
  // constant.
  const [type, setType] = useState<ReportType>({ code: NO_TYPE_CODE, name: NO_TYPE_NAME });
  const [contentController] = useState(() => new TextController());
  const { images, setImages, addImage } = usePickedImages(REPORT_IMAGES_MAX, refuseOversizeImage);
  const [hint] = useState(() => prefsGetString(ConfigKeys.accuseContentHintText));
  const { width: screenWidth } = useWindowDimensions();
  // A third of what remains of the window: at a width of 390 each tile gets (390 - 42) / 3 = 116.
  // The clamp keeps a very narrow window from giving a negative width.
  const tileWidth = Math.max(0, (screenWidth - 42) / 3);
  const mounted = useMountedRef();
  // One run at a time: further taps while it is under way do nothing.
  const [reporting] = useState(singleRun);
  const typeSheet = useRef<DialogHandle | undefined>(undefined);

  // The sheet is opened through `openDialog` and is not part of this page's JSX, so it has to be
  // closed when the page unmounts. The ref is read at cleanup, which reaches the sheet opened
  // last; that one may already have been closed by a choice.
  useEffect(() => () => typeSheet.current?.close(), []);

  const showReportTypeSheet = () => {
    Keyboard.dismiss();
    // Read at each opening, so a changed configuration shows the next time. "1=A,2=,=B,3=C=D"
    // yields 1 named "A" and 3 named "C=D"; an absent list yields no chips.
    const types = readReportTypes(prefsGetString(ConfigKeys.accuseTypeList));
    const sheet = openDialog(
      (handle) => (
        <ReportTypeSheet
          types={types}
          onChoose={(chosen) => {
            // The choice is kept in the page's state because the sheet goes away; closing the
            // sheet without choosing keeps the earlier type.
            setType(chosen);
            handle.close();
          }}
        />
      ),
      { kind: 'sheet' },
    );
    typeSheet.current = sheet;
  };

  // Works on the type and pictures of the render whose button was tapped and on the text at that
  // moment, so edits made during the uploads don't reach the report under way.
  const submitReport = async () => {
    const outcome = await runReport(userId, type.code, contentController.text, images, { upload: uploadImage, send: sendUserReport });
    // The run isn't cancelled when the page goes away; its result then shows no toast and closes
    // nothing.
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'noType':
        showToast(ReportTexts.noType);
        break;
      // The upload itself was accepted, so the request function had no failure to announce and the
      // page has to.
      case 'uploadUnreadable':
        showToast(ReportTexts.failed);
        break;
      case 'sent':
        // A refusal leaves the page with its type, text and pictures (the request function has said why).
        if (outcome.answer?.code !== 200) break;
        showToast(ReportTexts.thanks);
        // Reached with code 200 alone; `originSheet` is undefined when the page was opened without
        // one.
        closeReportOrigin(originSheet);
        closeOwnRoute(routeKey);
        break;
      // `uploadFailed` ends here silently, since its reason has already been shown.
      default:
        break;
    }
  };

  return (
    <View style={styles.page} testID="reportPage">
      <AppBar title={ReportTexts.title} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.userRow}>
          <Avatar image={userImg} radius={25} />
          <Text style={styles.userName} numberOfLines={1} testID="report.userName">
            {userName}
          </Text>
        </View>
        <Divider />
        <View style={styles.typeRow}>
          <Text style={styles.typeLabel}>{ReportTexts.typeLabel}</Text>
          <View style={styles.typeChosen}>
            <Text style={styles.typeName} testID="report.typeName">
              {type.name}
            </Text>
            <Pressable onPress={showReportTypeSheet} hitSlop={10} accessibilityRole="button" accessibilityLabel={ReportTexts.sheetTitle} testID="report.chooseType">
              <MaterialIcon name="arrow-forward-ios" size={18} color={secondaryTextColor} style={styles.forwardIcon} />
            </Pressable>
          </View>
        </View>
        <Divider />
        <View style={styles.fieldBox}>
          <ControllerTextInput
            controller={contentController}
            maxLength={REPORT_TEXT_MAX}
            placeholder={hint}
            placeholderTextColor={secondaryTextColor}
            multiline
            numberOfLines={FIELD_LINES}
            // The return key ends the input instead of adding a line.
            submitBehavior="blurAndSubmit"
            returnKeyType="done"
            textAlignVertical="top"
            style={styles.field}
            testID="report.content"
          />
        </View>
        <PickedImageTiles
          images={images}
          setImages={setImages}
          max={REPORT_IMAGES_MAX}
          onAdd={() => void addImage()}
          tileWidth={tileWidth}
          addIconColor={secondaryTextColor}
          testIDPrefix="report"
          onBeforeOpen={Keyboard.dismiss}
          style={styles.tiles}
        />
        <Divider />
        <View style={styles.submit}>
          <RoundButton
            label={ReportTexts.title}
            width={Math.max(0, screenWidth - 32)}
            height={45}
            fontSize={18}
            onPress={() => {
              // The scroll view lets taps through to the button while the keyboard is open, so the
              // keyboard has to be dismissed explicitly.
              Keyboard.dismiss();
              void reporting.run(submitReport);
            }}
            testID="report.submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `chipRow` needs `flexGrow: 0` because a ScrollView otherwise grows to fill the sheet beyond its
 * height of 50. The reading direction for `forwardIcon` is taken once, when this module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  userRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  userName: { fontSize: 16, color: primaryTextColor, flexShrink: 1, marginStart: 12 },
  typeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  typeLabel: { fontSize: 15, color: primaryTextColor },
  typeChosen: { flexDirection: 'row', alignItems: 'center' },
  typeName: { fontSize: 14, color: secondaryTextColor, marginEnd: 4 },
  // The arrow points forward in the reading direction.
  forwardIcon: { transform: [{ scaleX: I18nManager.isRTL ? -1 : 1 }] },
  fieldBox: { borderWidth: 1, borderColor: '#000000', borderRadius: 4, padding: 7, marginTop: 4 },
  field: { fontSize: 15, lineHeight: FIELD_LINE_HEIGHT, maxHeight: FIELD_LINE_HEIGHT * FIELD_LINES, minHeight: FIELD_LINE_HEIGHT * 3, padding: 0, color: primaryTextColor },
  tiles: { marginHorizontal: -3 },
  submit: { alignItems: 'center', paddingTop: 4 },

  typeSheet: { height: 150, paddingTop: 14 },
  typeSheetTitle: { fontSize: 15, color: primaryTextColor, paddingHorizontal: 16 },
  chipRow: { height: 50, flexGrow: 0 },
  chips: { alignItems: 'center', paddingHorizontal: 10 },
  chip: { marginHorizontal: 5 },
});
