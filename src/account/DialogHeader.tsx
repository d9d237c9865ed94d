// The head of the account's own dialogs: the title over a shade that runs from the accent colour
// down to white.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { accentColor } from '../core/uiUtils';

/** `shadeId` names the gradient, once per dialog, so two drawn at once never share one. */
export function DialogHeader({ title, shadeId }: { title: string; shadeId: string }) {
  return (
    <View style={styles.header}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={shadeId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={accentColor} stopOpacity={0.5} />
            <Stop offset="1" stopColor="#ffffff" stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${shadeId})`} />
      </Svg>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', height: 80, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: '#000000' },
});
