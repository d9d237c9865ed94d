import { StyleSheet, Text, View } from 'react-native';

/** A named route whose page is not there yet: an empty page with the route's title. */
export default function NamedRouteStub({ route }: { route: string }) {
  return (
    <View style={styles.page} testID={`page.${route}`}>
      <View style={styles.appBar}>
        <Text style={styles.title}>{route}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  appBar: { height: 45, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 16, color: '#000' },
});
