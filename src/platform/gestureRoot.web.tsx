// In browsers the gesture library needs no root of its own (its recognisers listen on the page):
// a plain view takes its place, so the library loads only with the pages that use it.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
