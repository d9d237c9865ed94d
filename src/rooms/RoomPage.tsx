// One visit to a study room: the page makes the room session when it starts, shows what the
// session holds, and ends the session when it goes away.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { loadGestureKit } from '../core/ui/gestureKitLoader';
import { RoomAppBar } from './RoomAppBar';
import { ChatInputRow, ChatList } from './RoomChat';
import type { RoomInfo } from './roomInfo';
import { audienceMembers, membersOnCamera, roomBarActions } from './roomLayout';
import { closeRouteAndAbove, openRoomMemberPage } from './roomPageNavigation';
import type { RoomRoutes } from './roomRoutes';
import { RoomSession, type RoomSessionSnapshot } from './roomSession';
import { SeatStrip } from './SeatStrip';
import { useRoomLife, type RoomLifeControls } from './useRoomLife';
import { VideoArea } from './VideoArea';

/**
 * When the page fetches the gesture kit its sheets are drawn with (a request to go on camera,
 * kicking, saving the visit), if nothing has yet: after the descriptions of its connections have
 * gone out, while they wait the second that each local candidate is held back. Evaluating the kit
 * takes the browser a moment; earlier it would hold up the entry, later the first video.
 */
export const SHEETS_KIT_DELAY_MS = 500;

/** What the page shows before its session exists. */
const NOT_STARTED: RoomSessionSnapshot = {
  phase: 'created',
  onMic: undefined,
  micRequestSheetOpen: false,
  members: [],
  peers: [],
  localStream: undefined,
  localPreviewStream: undefined,
  chatLines: [],
};

export interface RoomPageViewProps {
  snapshot: RoomSessionSnapshot;
  userId: string | undefined;
  room: RoomInfo;
  width: number;
  onBack: () => void;
  onSwitchCamera?: () => void;
  /** Going on camera, kicking, leaving with a save and the chat input; without them those controls do nothing. */
  life?: RoomLifeControls;
}

/** The layout, rebuilt from the session's state after every change of it. */
export function RoomPageView({ snapshot, userId, room, width, onBack, onSwitchCamera, life }: RoomPageViewProps) {
  const onCamera = membersOnCamera(snapshot.members);
  return (
    <View style={styles.page} testID="room.page">
      <RoomAppBar
        name={room.name}
        actions={roomBarActions(snapshot.onMic, snapshot.members, userId)}
        onBack={onBack}
        onSwitchCamera={onSwitchCamera}
        onRequestMic={life?.requestMic}
        onExit={life?.exit}
        onKick={life?.kick}
      />
      <VideoArea onCamera={onCamera} peers={snapshot.peers} ownId={userId} localStream={snapshot.localPreviewStream} width={width} />
      <SeatStrip
        members={snapshot.members}
        audience={audienceMembers(snapshot.members)}
        onCameraCount={onCamera.length}
        maxNum={room.maxNum}
        onMemberPress={openRoomMemberPage}
      />
      <View style={styles.chat} testID="room.chat">
        <ChatList lines={snapshot.chatLines} onMemberPress={openRoomMemberPage} />
      </View>
      {life ? <ChatInputRow controller={life.chatInput} onSend={life.sendChat} /> : null}
    </View>
  );
}

export interface RoomPageProps {
  /** The own user id, as the preference "userId" gave it to the opener. */
  userId?: string;
  /** True right after the user created the room. */
  onMic: boolean;
  room: RoomInfo;
  /** Removes this page's own route and whatever lies above it. */
  closeRoomPage: () => void;
}

export function RoomPage({ userId, onMic, room, closeRoomPage }: RoomPageProps) {
  const { width } = useWindowDimensions();
  const closeRef = useRef(closeRoomPage);
  closeRef.current = closeRoomPage;
  const [session, setSession] = useState<RoomSession>();

  useEffect(() => {
    const made = new RoomSession({ userId, room, onMic, hooks: { closeRoomPage: () => closeRef.current() } });
    setSession(made);
    made.initRoomPage();
    return () => made.dispose();
  }, [userId, room, onMic]);

  useEffect(() => {
    const timer = setTimeout(() => void loadGestureKit().catch(() => {}), SHEETS_KIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const subscribe = useCallback((listener: () => void) => (session ? session.subscribe(listener) : () => {}), [session]);
  const snapshot = useSyncExternalStore(subscribe, () => session?.snapshot ?? NOT_STARTED);
  const life = useRoomLife(session);

  return (
    <RoomPageView
      snapshot={snapshot}
      userId={userId}
      room={room}
      width={width}
      onBack={() => closeRef.current()}
      onSwitchCamera={() => session?.switchCamera()}
      life={life}
    />
  );
}

/** The room page as a screen of the page stack. */
export default function RoomPageScreen({ route, navigation }: NativeStackScreenProps<RoomRoutes, 'RoomPage'>) {
  const { userId, onMic, room } = route.params;
  return <RoomPage userId={userId} onMic={onMic} room={room} closeRoomPage={() => closeRouteAndAbove(navigation, route.key)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  chat: { flex: 1 },
});
