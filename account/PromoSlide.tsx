/*
 * Shows one slide whose title does double duty: it is the heading and it also chooses the picture.
 * renderSlideImage turns the title into a file name, and that name both looks up the image in
 * PICTURES and ends the image's testID.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';

/**
 * Metro collects images from literal require paths when it bundles, so a path put together from
 * the title at run time would not load. PromoPicture is taken from these keys, so a name without
 * an entry here does not compile as a result.
 */
const PICTURES = {
  'promo-charts.png': require('../app/images/promo-charts.png'),
  'promo-notifications.png': require('../app/images/promo-notifications.png'),
  'promo-automation.png': require('../app/images/promo-automation.png'),
  'promo-plants.png': require('../app/images/promo-plants.png'),
} as const;

export type PromoPicture = keyof typeof PICTURES;

/** The picture of a slide, by its title; any title but these three shows the plants. */
export function renderSlideImage(title: string): PromoPicture {
  switch (title) {
    // The comparison is exact: 'notifications' in lower case, or a translated title, falls through
    // to the plants.
    case 'Remote Monitoring':
      return 'promo-charts.png';
    case 'Notifications':
      return 'promo-notifications.png';
    case 'Automation':
      return 'promo-automation.png';
    default:
      return 'promo-plants.png';
  }
}

export interface PromoSlideProps {
  title: string;
  content: string;
  /**
   * Applied after the slide's own body style, so it wins on shared keys: a paddingHorizontal of 0
   * replaces the 24.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

/** One product page of the welcome carousel: picture, small heading, text, all centred. */
export function PromoSlide({ title, content, containerStyle }: PromoSlideProps) {
  const picture = renderSlideImage(title);
  return (
    <View style={styles.page}>
      <View style={[styles.body, containerStyle]}>
        <Image
          source={PICTURES[picture]}
          style={styles.picture}
          resizeMode="contain"
          testID={`promo-picture-${picture}`}
        />
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.content}>{content}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  picture: { width: 220, height: 180, marginBottom: 24 },
  title: {
    fontFamily: 'Rubik-Medium',
    fontSize: 18,
    color: Colors.graySeven,
    textAlign: 'center',
    marginBottom: 12,
  },
  content: { fontSize: 14, lineHeight: 21, color: Colors.grayFour, textAlign: 'center' },
});
