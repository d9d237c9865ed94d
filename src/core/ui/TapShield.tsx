// When a dialog or sheet closes under a tap, the rest of that tap series (the second click of a
// double click on "确定") must not land on what was beneath it. A clear layer takes those taps.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TAP_SERIES_MS } from '../tapSeries';

/** True for a tap series' time after any of the given dialogs went away. */
export function useShieldAfterClose(dialogs: readonly object[]): boolean {
  const [seen, setSeen] = useState(dialogs);
  const [closes, setCloses] = useState(0);
  const [shielded, setShielded] = useState(false);
  // Set while rendering, so that the layer is there before the next tap can arrive.
  if (seen !== dialogs) {
    setSeen(dialogs);
    if (seen.some((dialog) => !dialogs.includes(dialog))) {
      setCloses((count) => count + 1);
      setShielded(true);
    }
  }
  useEffect(() => {
    if (closes === 0) return undefined;
    const timer = setTimeout(() => setShielded(false), TAP_SERIES_MS);
    return () => clearTimeout(timer);
  }, [closes]);
  return shielded;
}

/** Over everything, invisible, taking every touch and saying nothing to a screen reader. */
export function TapShield() {
  return <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} aria-hidden testID="dialog.tapShield" />;
}
