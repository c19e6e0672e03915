import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The large spinner laid over a web view until its first page has loaded. */
export function LoadingCover({ color }: { color: string }) {
  return (
    <View style={styles.cover} testID="webview-loading">
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
