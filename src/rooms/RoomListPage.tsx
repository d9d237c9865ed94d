// The open study rooms, page by page: the body of the home page's 自习室 sub-tab. A tap on a
// row enters the room.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstPageArrived, type PagedList } from '../core/pagedList';
import { PagedListView, usePagedList } from '../core/PagedListView';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { Avatar, Divider, primaryTextColor, secondaryTextColor, semiBoldWeight, TextController } from '../core/uiUtils';
import { whenIdle } from '../core/whenIdle';
import { listRooms } from './roomApi';
import { onRoomTapped } from './roomEntry';
import { roomInfoFromJson, type RoomInfo } from './roomInfo';
import { peerSlotImages, roomNeedsPassword, roomTags, type RoomTag } from './roomListRows';
import { prefetchRoomPage } from './roomPageCode';

const ACCENT = '#448AFF';
const LEVEL_GREEN = '#4CAF50';
const GREY = '#9E9E9E';
const LIGHT_GREY = '#E0E0E0';
const LIGHT_BROWN = '#BCAAA4';
/** The row's dividers start where the text column does. */
const DIVIDER_INDENT = 100;
/** Room for the widest tag with its inner space. */
const TAGS_WIDTH = 36;

const roomSource = {
  fetchPage: (body: Record<string, unknown>) => listRooms(body.pageNum as number, body.pageSize as number),
  readRecord: roomInfoFromJson,
};

function RoomTagBox({ tag, testID }: { tag: RoomTag; testID: string }) {
  const color = tag.kind === 'videoLevel' ? LEVEL_GREEN : ACCENT;
  return (
    <View style={[styles.tag, { minWidth: tag.width, borderColor: color }]} testID={testID}>
      <Text style={[styles.tagText, { color }]} numberOfLines={1}>
        {tag.text}
      </Text>
    </View>
  );
}

export function RoomRow({ room, last, onPress }: { room: RoomInfo; last: boolean; onPress: (room: RoomInfo) => void }) {
  const id = room.id ?? '';
  return (
    <View>
      <Divider indent={DIVIDER_INDENT} height={1} />
      <Pressable onPress={() => onPress(room)} style={styles.row} accessibilityRole="button" testID={`room.row.${id}`}>
        <View style={styles.landlord}>
          <Avatar image={room.landlordImg} radius={40} testID={`room.row.${id}.landlord`} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1}>
            {room.name ?? ''}
          </Text>
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {room.description ?? ''}
          </Text>
          <View style={styles.peers}>
            {peerSlotImages(room).map((image, slot) =>
              image === undefined ? (
                <View key={slot} testID={`room.row.${id}.emptySlot`}>
                  <MaterialIcon name="event-seat" size={30} color={GREY} />
                </View>
              ) : (
                <View key={slot} style={styles.peerAvatar}>
                  <Avatar image={image} radius={15} testID={`room.row.${id}.peer`} />
                </View>
              ),
            )}
            <View style={styles.people}>
              <MaterialIcon name="people" size={30} color={LIGHT_GREY} />
              <Text style={styles.currentNum} testID={`room.row.${id}.currentNum`}>
                {room.currentNum ?? ''}
              </Text>
            </View>
            <View style={styles.spacer} />
            {roomNeedsPassword(room) ? (
              <View testID={`room.row.${id}.lock`}>
                <MaterialIcon name="lock" size={17} color={LIGHT_BROWN} />
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.tags}>
          {roomTags(room).map((tag) => (
            <RoomTagBox key={tag.kind} tag={tag} testID={`room.row.${id}.tag.${tag.kind}`} />
          ))}
        </View>
      </Pressable>
      {last ? <Divider indent={DIVIDER_INDENT} height={1} /> : null}
    </View>
  );
}

/**
 * The room page's code is fetched while the user looks at the rooms, so that a tap waits only for
 * the server: after the first page of rooms has arrived (the rows the user taps are drawn), when
 * the browser is idle, so that the list itself never waits for it.
 */
function usePrefetchRoomPage(list: PagedList<RoomInfo>): void {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const startOnce = () => {
      if (cancel === undefined && firstPageArrived(list.snapshot)) cancel = whenIdle(prefetchRoomPage);
    };
    startOnce();
    const unsubscribe = list.subscribe(startOnce);
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [list]);
}

export default function RoomListPage() {
  const list = usePagedList(roomSource);
  usePrefetchRoomPage(list);
  // One for the page: every password dialog it opens shows, and every entry sends, this text.
  const [passwordController] = useState(() => new TextController());
  const enter = (room: RoomInfo) => void onRoomTapped(room, passwordController);
  return (
    <PagedListView
      list={list}
      // A room listed twice (the list moved between two pages) must not share a key.
      keyExtractor={(room, index) => `${index}:${room.id ?? ''}`}
      renderItem={(room, index, count) => <RoomRow room={room} last={index === count - 1} onPress={enter} />}
      style={styles.page}
      testID="roomList"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingEnd: 10 },
  landlord: { width: DIVIDER_INDENT, alignItems: 'center' },
  middle: { flex: 1 },
  name: { fontSize: 16, fontWeight: semiBoldWeight, color: primaryTextColor },
  description: { fontSize: 12, color: secondaryTextColor, marginTop: 2 },
  peers: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  peerAvatar: { width: 30, height: 30 },
  people: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  // A white halo keeps the count readable over the grey figures of its icon.
  currentNum: {
    position: 'absolute',
    fontSize: 13,
    fontWeight: semiBoldWeight,
    color: GREY,
    textShadowColor: '#ffffff',
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
  spacer: { flex: 1 },
  // As wide whether a row has tags or not, so the lock stands at one place on every row.
  tags: { width: TAGS_WIDTH, marginStart: 8, alignItems: 'center' },
  tag: {
    height: 14,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 2,
  },
  tagText: { fontSize: 10, fontWeight: '300', lineHeight: 12 },
});
