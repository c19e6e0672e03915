import { StyleSheet, View } from 'react-native';

/** The introduction's sample slices: value and colour. */
export const SAMPLE_SLICES = [
  { y: 70, color: '#136fe2' },
  { y: 10, color: '#e72066' },
  { y: 15, color: '#e1e365' },
  { y: 5, color: '#6dc4d1' },
] as const;

/**
 * The introduction's sample donut, drawn as a ring of its four slice colours
 * until the chart components' `DonutChart` is bound here.
 */
export function SampleDonut({ height }: { height: number }) {
  const side = height * 0.8;
  return (
    <View
      testID="insights-sample-donut"
      style={[
        styles.ring,
        {
          width: side,
          height: side,
          borderRadius: side / 2,
          borderTopColor: SAMPLE_SLICES[0].color,
          borderRightColor: SAMPLE_SLICES[1].color,
          borderBottomColor: SAMPLE_SLICES[2].color,
          borderLeftColor: SAMPLE_SLICES[3].color,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 36 },
});
