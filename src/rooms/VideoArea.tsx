// The band of video tiles: the own camera and the other members on camera, each tile with its
// member's avatar and time badge at the lower left.
import { StyleSheet, View } from 'react-native';

import { AppGlobals } from '../core/appGlobals';
import { PrefKeys, prefsGetInt } from '../core/prefs';
import { Avatar } from '../core/uiUtils';
import type { CameraStream } from '../platform/webrtc';
import { VideoView } from '../platform/VideoView';
import { memberImg } from './signalMessage';
import { placeVideoTiles, VIDEO_AREA_HEIGHT, videoTiles, type TilePlacement } from './roomLayout';
import type { PeerView } from './roomSession';
import { RoomTimeBadge } from './RoomTimeBadge';
import type { RoomMember } from './signalMessage';

const REMOTE_BACKGROUND = 'rgba(0,0,0,0.54)';

function VideoTileView({ placement, localStream }: { placement: TilePlacement; localStream: CameraStream | undefined }) {
  const { tile, left, top, width, height } = placement;
  const id = tile.member.id;
  const remote = tile.kind === 'remote';
  return (
    <View
      style={[styles.tile, { left, top, width, height }, remote && { backgroundColor: REMOTE_BACKGROUND }]}
      testID={`room.tile.${id}`}
    >
      <VideoView stream={remote ? tile.stream : localStream} mirror style={StyleSheet.absoluteFill} testID={`room.tile.${id}.video`} />
      <View style={styles.caption} pointerEvents="none">
        <Avatar image={memberImg(tile.member)} radius={10} testID={`room.tile.${id}.avatar`} />
        {/* The badge reads its start when it first shows: the own unsaved count, or the room's count of the member. */}
        <RoomTimeBadge userId={id} startSeconds={remote ? AppGlobals.roomTimerSeconds.get(id) : prefsGetInt(PrefKeys.roomSecondTime)} />
      </View>
    </View>
  );
}

export interface VideoAreaProps {
  onCamera: readonly RoomMember[];
  peers: readonly PeerView[];
  ownId: string | undefined;
  /** What the own tile shows. */
  localStream: CameraStream | undefined;
  width: number;
}

export function VideoArea({ onCamera, peers, ownId, localStream, width }: VideoAreaProps) {
  // One parent for every tile, placed by position, so that a tile keeps its view while it moves.
  const placements = placeVideoTiles(videoTiles(onCamera, peers, ownId), onCamera.length, width);
  return (
    <View style={[styles.area, { width }]} testID="room.videoArea">
      {placements.map((placement) => (
        <VideoTileView key={placement.tile.key} placement={placement} localStream={localStream} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: VIDEO_AREA_HEIGHT, overflow: 'hidden' },
  tile: { position: 'absolute', overflow: 'hidden' },
  caption: { position: 'absolute', left: 4, bottom: 4, flexDirection: 'row', alignItems: 'center' },
});
