// A member's time on camera in this room, as HH:MM:SS over the lower left of its video tile. The
// count lives in the badge, so the tile must keep it (by the member's key) across rebuilds.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppGlobals } from '../core/appGlobals';
import { PrefKeys, prefsGetString, prefsSetInt } from '../core/prefs';
import { subscribeAppLifecycle } from '../platform/lifecycle';
import { formatHms } from '../records/studyTimer';
import { badgeStartSeconds, RoomTimeBadgeCounter, type RoomTimeBadgeDeps } from './roomTimeBadge';

const defaultDeps: RoomTimeBadgeDeps = {
  roomTimerSeconds: AppGlobals.roomTimerSeconds,
  storeSeconds: (seconds) => prefsSetInt(PrefKeys.roomSecondTime, seconds),
  subscribeLifecycle: subscribeAppLifecycle,
};

export interface RoomTimeBadgeProps {
  userId: string;
  /** The count to start from, read when the badge first shows; absent starts at 0. */
  startSeconds?: number;
  deps?: RoomTimeBadgeDeps;
}

export function RoomTimeBadge({ userId, startSeconds, deps = defaultDeps }: RoomTimeBadgeProps) {
  const [seconds, setSeconds] = useState(() => badgeStartSeconds(startSeconds));
  const firstStart = useRef(startSeconds);
  const firstDeps = useRef(deps);

  useEffect(() => {
    const badge = new RoomTimeBadgeCounter({
      userId,
      ownId: prefsGetString(PrefKeys.userId),
      startSeconds: firstStart.current,
      deps: firstDeps.current,
      onChange: setSeconds,
    });
    setSeconds(badge.seconds);
    badge.start();
    return () => badge.dispose();
  }, [userId]);

  return (
    <Text style={styles.badge} testID={`room.badge.${userId}`}>
      {formatHms(seconds)}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginStart: 4 },
});
