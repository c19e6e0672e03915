/**
 * Chooses the badge picture for a piece of equipment from its type, and for a sensor from its make
 * as well. A type that is absent or not listed falls through to the ventilation badge, so no input
 * is left without one.
 */
export type BadgeKey =
  'wst-basestation' | 'irrigation' | 'lights' | 'netatmo-station' | 'wst-tag' | 'ventilation';

/** The picture, picture size and disc colour name of an equipment badge. */
export function badgeOf(equipment: { type?: string; make?: string }): {
  picture: BadgeKey;
  size: number;
  color: 'purple' | 'lightBlue' | 'orange';
} {
  switch (equipment.type) {
    case 'networking':
      return { picture: 'wst-basestation', size: 35, color: 'purple' };
    case 'irrigation':
      return { picture: 'irrigation', size: 38, color: 'lightBlue' };
    case 'light':
      return { picture: 'lights', size: 38, color: 'orange' };
    case 'sensor':
      // The comparison is exact: a make of 'Netatmo' gets the wst-tag picture.
      return equipment.make === 'NETATMO'
        ? { picture: 'netatmo-station', size: 38, color: 'purple' }
        : { picture: 'wst-tag', size: 38, color: 'purple' };
    default:
      return { picture: 'ventilation', size: 38, color: 'purple' };
  }
}
