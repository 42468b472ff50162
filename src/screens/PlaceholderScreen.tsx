import { StyleSheet, Text, View } from 'react-native';

/** Names the screen that will stand here, so every route of the map can be opened already. */
export function PlaceholderView({ name }: { name: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

export function createPlaceholderScreen(name: string) {
  function PlaceholderScreen() {
    return <PlaceholderView name={name} />;
  }
  PlaceholderScreen.displayName = name;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  name: { fontSize: 16, color: '#555' },
});
