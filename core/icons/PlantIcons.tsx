/*
 * Chooses a plant picture by searching a display name for known plant names, and draws it at a
 * default size the caller can restyle. The choice is also available without drawing, through
 * getIconSource.
 */
import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ImageStyle,
} from 'react-native';

const lettuce = require('../../app/images/plants-lettuce.png');

/** Tested in order: the first name that the display name contains, as written, chooses the picture. */
export const PLANT_PICTURES: readonly (readonly [string, string, ImageSourcePropType])[] = [
  ['Cannabis', 'cannabis', require('../../app/images/plants-cannabis.png')],
  ['Eggplant', 'eggplant', require('../../app/images/plants-eggplant.png')],
  ['Basil', 'basil', require('../../app/images/plants-basil.png')],
  ['Tomato', 'tomato', require('../../app/images/plants-tomato.png')],
  ['Lettuce', 'lettuce', lettuce],
  ['Corn', 'corn', require('../../app/images/plants-corn.png')],
];

/** The plant picture for a batch's display name; lettuce when no name matches. */
export function getIconSource(displayName?: string, _type?: string): ImageSourcePropType {
  const name = typeof displayName === 'string' ? displayName : '';
  for (const [capital, small, picture] of PLANT_PICTURES) {
    // Matches any part of the name, in just two spellings: "Popcorn" gives corn, while "TOMATO"
    // matches neither and ends at lettuce. Table order decides between two plants, so "Tomato with
    // basil" gives basil.
    if (name.includes(capital) || name.includes(small)) return picture;
  }
  return lettuce;
}

export interface PlantIconsProps {
  displayName?: string;
  type?: string;
  style?: StyleProp<ImageStyle>;
}

/**
 * The caller's style comes after the 45 by 45 default, so it can override one side and keep the
 * other.
 */
export function PlantIcons({ displayName, type, style }: PlantIconsProps) {
  return (
    <Image
      source={getIconSource(displayName, type)}
      style={[styles.picture, style]}
      testID="plant-icon"
    />
  );
}

PlantIcons.getIconSource = getIconSource;

const styles = StyleSheet.create({
  picture: { width: 45, height: 45 },
});
