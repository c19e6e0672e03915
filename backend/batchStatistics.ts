/** A gauge whose values are not known yet: an empty bar showing "- -". */
export function emptyGauge() {
  return {
    level: 0,
    valueA: '- -',
    valueAUOM: null,
    valueB: '- -',
    valueBUOM: null,
    color: null,
  };
}

/** The statistics of a new batch: no height yet, every health gauge empty. */
export function defaultBatchStatistics(): Record<string, any> {
  return {
    harvestedAtUTC: null,
    harvestWeight: null,
    uom: '',
    growthStage: { stage: 'Seedling', timeLeft: null },
    GDD: 0,
    energyUsed: 0,
    waterUsed: 0,
    grade: 100,
    currentHeight: 0,
    height: {
      level: 0,
      valueA: null,
      valueAUOM: null,
      valueB: null,
      valueBUOM: null,
      color: 'rgb(34, 177, 128)',
    },
    mediumHealth: { ...emptyGauge(), type: '' },
    nutrientHealth: emptyGauge(),
    stressHealth: emptyGauge(),
  };
}
