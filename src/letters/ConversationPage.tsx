// The letters exchanged with one other party, newest at the bottom; pulling at the top brings the
// next page of older letters. Three kinds: an ordinary user (the full page), an official account
// (no relation actions, pictures as tiles) and a system account (its notices, read only).
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppGlobals } from '../core/appGlobals';
import { useCachedImage } from '../core/imageCache/avatarCache';
import { pushPage } from '../core/navigation';
import { firstPageArrived, PagedList } from '../core/pagedList';
import { PrefKeys, prefsGetString, prefsSetBool, readMarkKey } from '../core/prefs';
import { REFRESH_INDICATOR_OFFSET } from '../core/PagedListView';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { singleRun } from '../core/singleRun';
import { themeColors } from '../core/ui/themeColors';
import { useMountedRef } from '../core/useMountedRef';
import {
  AppBar,
  Avatar,
  ControllerTextInput,
  formatTimeAgo,
  pictureTileLabel,
  primaryTextColor,
  RoundButton,
  secondaryTextColor,
  showToast,
  TextController,
  userPageLabel,
} from '../core/uiUtils';
import { attachPullToRefresh } from '../platform/pullToRefresh';
import { pickImageLetter } from './imageLetter';
import { onLetterTap, type ConversationActions } from './letterActions';
import { listLetters, markConversationRead, saveLetter } from './letterApi';
import {
  conversationKind,
  conversationListPath,
  imageLetterParts,
  isOtherPartysLetter,
  requestStateText,
  SCHOOLMATE_REQUEST_TYPE,
  type LetterPart,
} from './letterRules';
import { readMessageSummary, type MessageSummary } from './messageSummary';
import { openUserPage } from './openUserPage';
import { openRelationSheet, preloadRelationSheet } from './loadRelationSheet';

/**
 * The limit is enforced by the input field's maxLength alone; sendLetter does not check the length
 * again, so another way of filling the controller would need its own check.
 */
export const LETTER_MAX_LENGTH = 1000;
export const ConversationTexts = {
  emptyLetter: '请写入书简',
  fieldLabel: '书简内容',
  send: '发送',
} as const;

const OTHER_BUBBLE = '#C8E6C9';
const OWN_BUBBLE = '#E0E0E0';
const REQUEST_GREY = '#9E9E9E';
const WAITING_GREEN = '#4CAF50';
const FIELD_BORDER = '#BDBDBD';

/**
 * The conversation is described by the same record type as a letter. Its relationUser fields name
 * the other party, and its id goes into the read mark of a system conversation.
 */
export interface ConversationPageProps {
  summary: MessageSummary;
}

/** The picture's width over its height; null once its size cannot be read. */
function usePictureAspect(uri: string | undefined): number | null | undefined {
  // Three states are told apart: undefined while the size is not known yet, null when it cannot be
  // used, and a number otherwise. ImageTile draws nothing for undefined but falls back to a fitted
  // picture for null, so the two must not be merged.
  const [aspect, setAspect] = useState<number | null>();
  useEffect(() => {
    if (!uri) return undefined;
    // The flag belongs to one run of the effect. When the uri changes or the tile goes away, the
    // cleanup turns it off, and a late answer for the old picture is dropped instead of
    // overwriting the new ratio.
    let alive = true;
    Image.getSize(
      uri,
      (width, height) => {
        // A picture of 800 by 400 gives 2. A zero side would give 0, Infinity or NaN, which cannot
        // serve as a layout width, so it is treated like an unreadable size.
        if (alive) setAspect(width > 0 && height > 0 ? width / height : null);
      },
      () => {
        if (alive) setAspect(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  return aspect;
}

/** The picture fills the tile's height, centred; what is wider than the tile is cut off at both sides. */
function ImageTile({ url, width, label, onPress, testID }: { url: string; width: number; label: string; onPress: () => void; testID: string }) {
  const cached = useCachedImage(url);
  // Until the cache gives a uri, the hook asks for no size and the ratio stays undefined. The tile
  // is then blank but already has its full size and can be pressed, so the row does not jump when
  // the picture appears.
  const aspect = usePictureAspect(cached.uri);
  // A tile is twice as high as wide. With a width of 100 the height is 200: a ratio of 1.5 draws
  // the picture 300 wide, so 100 is cut off at each side, while a ratio of 0.25 draws it 50 wide
  // with 25 left free at each side.
  const height = width * 2;
  return (
    <Pressable onPress={onPress} style={[styles.tile, { width, height }]} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {cached.uri && aspect ? (
        <Image source={{ uri: cached.uri }} style={{ height, width: height * aspect }} resizeMode="stretch" testID={`${testID}.image`} />
      ) : cached.uri && aspect === null ? (
        // A picture whose size cannot be read still shows, fitted inside the tile.
        <Image source={{ uri: cached.uri }} style={styles.tileImage} resizeMode="contain" testID={`${testID}.image`} />
      ) : null}
    </Pressable>
  );
}

/** The letter's parts in one row: pictures of the server as tiles opening the viewer, anything else as text. */
function ImageLetterGrid({ parts, letterKey }: { parts: LetterPart[]; letterKey: string }) {
  const { width: screenWidth } = useWindowDimensions();
  // The width follows the window, so tiles resize on rotation: a window 382 wide gives tiles of
  // 100.
  const tileWidth = (screenWidth - 82) / 3;
  // The viewer gets the pictures without the text parts, and a part's imageIndex is used as the
  // position in this list. It must therefore count pictures alone, from zero: for picture, text,
  // picture the last part needs 1, although its index in the row is 2.
  const urls = parts.flatMap((part) => (part.kind === 'image' ? [part.url] : []));
  return (
    <View style={styles.grid} testID={`letter.${letterKey}.grid`}>
      {parts.map((part, index) => (
        <View key={index} style={index === 0 ? styles.firstTile : styles.nextTile}>
          {part.kind === 'image' ? (
            <ImageTile
              url={part.url}
              width={tileWidth}
              label={pictureTileLabel(part.imageIndex, urls.length)}
              onPress={() => pushPage('ImageViewerPage', { images: urls, initialIndex: part.imageIndex })}
              testID={`letter.${letterKey}.tile.${part.imageIndex}`}
            />
          ) : (
            <Text style={[styles.tileText, { maxWidth: tileWidth }]} testID={`letter.${letterKey}.text`}>
              {part.text}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The text and the appended state form one string, so appended has to be an empty string when
 * there is nothing to add; undefined would be printed as a word. The separate part is a nested
 * Text so that it can have its own colour while still flowing on the same line.
 */
function LetterBubble({ letter, own, onPress, letterKey }: { letter: MessageSummary; own: boolean; onPress: () => void; letterKey: string }) {
  const request = letter.type === SCHOOLMATE_REQUEST_TYPE;
  const state = requestStateText(letter.status);
  // A schoolmate request gets no fill on either side and is told apart by its grey text; other
  // letters are coloured by who wrote them.
  const background = request ? undefined : own ? OWN_BUBBLE : OTHER_BUBBLE;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.bubble, background ? { backgroundColor: background } : null]}
      accessibilityRole="button"
      testID={`letter.${letterKey}.bubble`}
    >
      <Text style={[styles.bubbleText, { color: request ? REQUEST_GREY : primaryTextColor }]} testID={`letter.${letterKey}.text`}>
        {`${letter.msg ?? ''}${state.appended}`}
        {state.separate ? <Text style={styles.waiting}>{state.separate}</Text> : null}
      </Text>
    </Pressable>
  );
}

/**
 * The side decides everything here: the other party's letters take the relationUser fields for
 * avatar, name and page, own letters take the user fields. Tapping a bubble goes to onTap, whereas
 * an image letter handles touches in its tiles and does not reach onTap.
 */
function LetterRow({ letter, onTap }: { letter: MessageSummary; onTap: (letter: MessageSummary) => void }) {
  const other = isOtherPartysLetter(letter);
  const letterKey = letter.id ?? '';
  const parts = imageLetterParts(letter, AppGlobals.apiBaseUrl);
  const avatarId = other ? letter.relationUserId : letter.userId;
  const avatar = (
    <Pressable
      onPress={() => openUserPage(avatarId)}
      accessibilityRole="button"
      accessibilityLabel={userPageLabel(other ? letter.relationUserName : letter.userName)}
      testID={`letter.${letterKey}.avatar`}
    >
      <Avatar image={other ? letter.relationUserImg : letter.userImg} radius={25} />
    </Pressable>
  );
  // The test is for a missing value, not for an empty one: an empty array of parts would still
  // choose the grid and show no text.
  const body = parts ? (
    <ImageLetterGrid parts={parts} letterKey={letterKey} />
  ) : (
    <LetterBubble letter={letter} own={!other} onPress={() => onTap(letter)} letterKey={letterKey} />
  );
  return (
    <View style={styles.letter} testID={`letter.${letterKey}`}>
      <Text style={styles.letterTime}>{formatTimeAgo(letter.createTime, { withTime: true })}</Text>
      <View style={[styles.letterLine, other ? styles.otherLine : styles.ownLine]}>
        {avatar}
        <View style={styles.avatarGap} />
        <View style={[styles.letterBody, other ? styles.otherBody : styles.ownBody]}>{body}</View>
      </View>
    </View>
  );
}

function ConversationTitle({ name }: { name: string }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.titleText} numberOfLines={1} testID="conversation.title">
        {name}
      </Text>
    </View>
  );
}

function MoreIcon({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.more} accessibilityRole="button" accessibilityLabel="更多" testID="conversation.more">
      <MaterialIcon name="more-horiz" size={30} color={primaryTextColor} />
    </Pressable>
  );
}

export default function ConversationPage({ summary }: ConversationPageProps) {
  // The kind is derived from the other party's name, not from an id, and it steers the title bar's
  // icon, the input row and the way the conversation is marked as read.
  const kind = conversationKind(summary.relationUserName);
  const [controller] = useState(() => new TextController());
  // The list is created once per mount, and fetchPage keeps the summary of the first render.
  // Passing another summary to a mounted page would not switch the conversation; it needs a new
  // mount, for instance through a different key.
  const [list] = useState(
    () =>
      new PagedList<MessageSummary>({
        fetchPage: (body) => listLetters(conversationListPath(summary.relationUserName), body.pageNum as number, body.pageSize as number, summary.relationUserId),
        readRecord: readMessageSummary,
      }),
  );
  // The snapshot must stay the same object until something changes, otherwise React would render
  // again without end. Its items run from newest to oldest, with older pages at the end: 9, 8, 7
  // followed by 6, 5, 4 is shown as 4 to 9. The render reverses a copy, because reverse works in
  // place and would reorder the list's own array.
  const state = useSyncExternalStore(
    (onChange) => list.subscribe(onChange),
    () => list.snapshot,
  );
  const listRef = useRef<FlatList<MessageSummary>>(null);
  const alive = useMountedRef();
  // After page 1 the list shows its bottom end; older pages arrive above without moving it.
  const stickToBottom = useRef(true);
  // A double tap on "发送" sends the letter once.
  const [sending] = useState(singleRun);

  // Starts again from page 1. The flag is set before the load so that it already holds when the
  // new rows change the content's height. The promise is returned because the first load has a
  // step that waits for it.
  const reload = () => {
    stickToBottom.current = true;
    return list.load(true);
  };

  // The function is passed as the effect itself, so whatever it returns is taken by React as the
  // cleanup; it must return nothing or a function.
  useEffect(preloadRelationSheet, []);

  useEffect(() => {
    // Read before the load starts, so the mark belongs to the account that opened the page even if
    // the stored id changes while the request is running.
    const ownUserId = prefsGetString(PrefKeys.userId);
    void reload().then(() => {
      // A notice conversation counts as read for the own account once its first page was shown.
      if (!alive.current || kind !== 'system' || !firstPageArrived(list.snapshot)) return;
      // Both ids are part of the key, so without either of them no mark is written.
      if (ownUserId && summary.id) prefsSetBool(readMarkKey(ownUserId, summary.id), true);
    });
    // Ordinary and official conversations are reported at once, without waiting for the letters to
    // arrive; a system conversation relies on the stored mark above instead.
    if (kind !== 'system') void markConversationRead(summary.relationUserId);
    // The page serves one conversation for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The text is sent exactly as typed. Just the empty string is refused, so a letter made of
  // spaces passes this test.
  const sendLetter = async () => {
    const text = controller.text;
    if (text === '') {
      showToast(ConversationTexts.emptyLetter);
      return;
    }
    const answer = await saveLetter(summary.relationUserId, text);
    if (!alive.current) return;
    // A missing answer counts as a failure, like any code other than 200. The field is cleared on
    // success alone, so after a failure the text is still there for another try.
    if (answer?.code === 200) {
      controller.clear();
      void reload();
    } else {
      Keyboard.dismiss();
    }
  };

  // Built anew on each render and handed to onLetterTap, which gets from it the account id and the
  // ways to change this conversation.
  const conversation: ConversationActions = {
    ownUserId: prefsGetString(PrefKeys.userId),
    reload: () => void reload(),
    pickImageLetter: () =>
      void pickImageLetter(summary.relationUserId, () => alive.current).then((sent) => {
        // Choosing and sending a picture can outlast the page, so the result is ignored when
        // nothing was sent or the page has been left.
        if (!sent || !alive.current) return;
        controller.clear();
        void reload();
      }),
  };

  const openConversationRelationSheet = async () => {
    if (!summary.relationUserId) return;
    // The sheet's answer says whether something changed. As it offers to clear the letters, a
    // change reloads from page 1 instead of keeping the rows already held.
    const changed = await openRelationSheet({
      userId: summary.relationUserId,
      frontId: summary.relationUserFrontId,
      img: summary.relationUserImg,
      name: summary.relationUserName,
      showClearLetters: true,
      showPrivateLetter: false,
      // Passed as a function so that the sheet can ask for the current state at any later moment;
      // a plain boolean would be frozen at the time of the tap.
      isActive: () => alive.current,
    });
    if (changed && alive.current) void reload();
  };

  const refreshOlderLetters = () => {
    // Has to come before the load: the older rows make the content higher, and with the flag still
    // set the size handler would throw the reader back to the bottom. It stays off until the next
    // reload.
    stickToBottom.current = false;
    void list.load(false);
  };

  // Browsers have no refresh control of their own: the pull at the top is read from the list.
  useEffect(
    () => attachPullToRefresh(listRef.current?.getScrollableNode(), refreshOlderLetters),
    // The handler only reads refs and the page's one list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Oldest at the top, the newest at the bottom.
  const shown = [...state.items].reverse();

  // An ordinary user gets the icon and the input row, an official account the input row alone, and
  // a system account neither.
  return (
    // The input row stays above the keyboard (Android resizes the window by itself).
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="conversationPage">
      <AppBar
        title={<ConversationTitle name={summary.relationUserName ?? ''} />}
        // The title area takes no touches; the icon stands among the bar's actions.
        actions={kind === 'ordinary' ? <MoreIcon onPress={() => void openConversationRelationSheet()} /> : null}
        testID="conversation.appBar"
      />
      <FlatList
        ref={listRef}
        data={shown}
        // The list holds each letter once; older pages arrive above without moving the rows below.
        keyExtractor={(letter, index) => letter.id || `index-${index}`}
        renderItem={({ item }) => <LetterRow letter={item} onTap={(letter) => onLetterTap(letter, conversation)} />}
        style={styles.list}
        // A conversation shorter than the page stands at its bottom, just above the input row.
        contentContainerStyle={styles.listContent}
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
        onContentSizeChange={() => {
          // A FlatList lays out its rows in batches, so the height can grow several times after
          // one load. Scrolling on each change while the flag is set ends at the true bottom,
          // which a single scroll after the load could miss. There is no animation, so the page
          // opens at the newest letter without a visible run through the older ones.
          if (stickToBottom.current && shown.length > 0) listRef.current?.scrollToEnd({ animated: false });
        }}
        testID="conversation.list"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refreshOlderLetters}
            progressViewOffset={REFRESH_INDICATOR_OFFSET}
            colors={[themeColors.primary]}
            tintColor={themeColors.primary}
            testID="conversation.list.refresh"
          />
        }
      />
      {kind !== 'system' ? (
        <View style={styles.inputRow} testID="conversation.inputRow">
          <ControllerTextInput
            controller={controller}
            maxLength={LETTER_MAX_LENGTH}
            style={styles.field}
            accessibilityLabel={ConversationTexts.fieldLabel}
            testID="conversation.field"
          />
          <View style={styles.sendGap} />
          <RoundButton label={ConversationTexts.send} onPress={() => void sending.run(sendLetter)} height={30} testID="conversation.send" />
        </View>
      ) : null}
      <View style={styles.bottomGap} />
    </KeyboardAvoidingView>
  );
}

/**
 * Own letters use row-reverse, so the same child order puts the avatar on the right, and the 60 of
 * padding on the far side keeps the two parties visibly apart. The flexShrink on body and bubble
 * lets long text wrap instead of pushing past the row. In listContent, flexGrow stretches a short
 * conversation to the list's height; without it flex-end would have no room to push the letters
 * down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  titleRow: { alignSelf: 'stretch', height: 50, flexDirection: 'row', alignItems: 'center' },
  titleText: { flex: 1, fontSize: 16, color: primaryTextColor },
  more: { paddingHorizontal: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end' },

  letter: { paddingVertical: 6 },
  letterTime: { alignSelf: 'center', fontSize: 12, color: secondaryTextColor, marginBottom: 4 },
  letterLine: { alignItems: 'flex-start' },
  otherLine: { flexDirection: 'row', paddingStart: 10, paddingEnd: 60 },
  ownLine: { flexDirection: 'row-reverse', paddingStart: 60, paddingEnd: 10 },
  avatarGap: { width: 5 },
  letterBody: { flexShrink: 1, flexDirection: 'row' },
  otherBody: { justifyContent: 'flex-start' },
  ownBody: { justifyContent: 'flex-end' },

  bubble: { padding: 8, borderRadius: 5, flexShrink: 1 },
  bubbleText: { fontSize: 15 },
  waiting: { fontSize: 15, color: WAITING_GREEN },

  grid: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  firstTile: { marginStart: 10 },
  nextTile: { marginStart: 3 },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  tileText: { fontSize: 15, color: primaryTextColor },

  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 6 },
  field: { flex: 1, height: 36, borderWidth: 1, borderColor: FIELD_BORDER, borderRadius: 4, padding: 7, fontSize: 14, color: primaryTextColor },
  sendGap: { width: 8 },
  bottomGap: { height: 10 },
});
