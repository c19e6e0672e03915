import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The large spinner laid over a web view until its first page has loaded, with any lines under it. */
export function LoadingCover({ color, texts = [] }: { color: string; texts?: readonly string[] }) {
  return (
    <View style={styles.cover} testID="webview-loading">
      <ActivityIndicator size="large" color={color} />
      {texts.map((text, index) => (
        <Text key={index} style={index === 0 ? styles.first : styles.line}>
          {text}
        </Text>
      ))}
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
  first: { marginTop: 16, fontSize: 16, color: '#4a4a4a', textAlign: 'center' },
  line: { marginTop: 4, fontSize: 13, color: '#7a7a7a', textAlign: 'center' },
});
