// The head of the account's own dialogs: the title over a shade that runs from the accent colour
// down to white.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { argbToRgba } from '../core/uiUtils';

// The accent colour 0xFF448AFF at half opacity.
const SHADE_TOP = argbToRgba(0x80448aff);

// The platform's own gradient (a CSS gradient in browsers), so the first page carries no drawing library.
export function DialogHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <LinearGradient colors={[SHADE_TOP, '#ffffff']} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.header} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', height: 80, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: '#000000' },
});
