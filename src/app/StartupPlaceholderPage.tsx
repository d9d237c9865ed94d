import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Shown for the moment in which the preferences are still being opened. */
export default function StartupPlaceholderPage() {
  return (
    <View style={styles.page} testID="startup.placeholder">
      <View style={styles.appBar} />
      <View style={styles.body}>
        <ActivityIndicator size="large" color="#448AFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  appBar: { height: 45, backgroundColor: '#fff', elevation: 2 },
  body: { alignItems: 'center', paddingTop: 65 },
});
