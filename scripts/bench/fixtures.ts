import { defaultStatistics } from '../../local-backend/seed';

/** The median of a list of timings. */
export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The fields of one pulled batch as the back end keeps it, the same in every benchmark. */
export function tomatoBatch(i: number, plantedAtUTC: string) {
  return {
    batchLabel: '12-2026',
    plantedAtUTC,
    genus: 'Solanum',
    species: 'lycopersicum',
    type: 'vegetable',
    variety: 'Cherry',
    commonName: 'Tomato',
    displayName: `Tomato ${i}`,
    growingMedium: 'Soil',
    mood: 'happy',
    plants: [0, 1, 2, 3].map((coordinates) => ({
      batchColor: 'rgb(34, 177, 128)',
      coordinates,
      plantID: null,
      equipmentID: null,
      bioTrackID: null,
    })),
    statistics: defaultStatistics(),
    plantID: 'plant-tomato-cherry',
    requirements: '{}',
    monitor: ['temperature', 'light', 'irrigation'],
  };
}
