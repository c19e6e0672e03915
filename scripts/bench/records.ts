// The stored records the record-store benchmarks create and load, in jest and in the browser page.

/** Record number `n` as the record store keeps it. */
export function storedRecord(n: number) {
  return {
    _id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    locationID: 'location-1',
    plotID: 'plot-1',
    plotName: 'North',
    batchID: `batch-${n % 50}`,
    batchName: 'Tomatoes',
    createdAtUTC: 1_700_000_000 + n,
    description: 'Your batch has been harvested!',
    type: 'journal',
    values: { GDD: null, growthStage: 'Harvest', value: [String(n % 40)], uom: 'lbs' },
    images: [],
    isAlert: false,
    isWarning: false,
    archived: false,
    __typename: 'Record',
  };
}

/** The app record the record store reads its location and units from. */
export const RECORD_APP = {
  activeLocation: 'location-1',
  userUomSettings: { length: 'cm', dryWeight: 'kg', liquidVolume: 'mL', temperature: 'C' },
};
