/*
 * Checks how pressed flags, typed text and chosen words become a record's type, sentence and
 * stored values, and how a height or stage change is written into a batch. Flag cases pass through
 * flagsOf into a record function, and both the sentence and the stored keys are compared. Height
 * and stage changes are functions, so those cases apply them to a fresh BatchModel and read the
 * result back; no state passes from one test to another. Sentences are compared as whole strings,
 * so rewording one in the service means changing it here too.
 */
import {
  GROWTH_STAGES,
  NUTRIENT_KEYS,
  SCOUTING_KEYS,
  allOff,
  fieldNumber,
  heightChange,
  heightLevel,
  heightRecord,
  nutrientsRecord,
  onKeys,
  scoutingRecord,
  stageChange,
  stageDescription,
  stageRecord,
  temperatureRecord,
  toggleScouting,
  waterRecord,
  type NutrientKey,
  type ScoutingKey,
} from './RecordService';
import { BatchModel } from '../../core/stores/models/BatchModel';

/**
 * Starts from every key false and spreads the pressed ones over it as true, so the later spread
 * wins. With on = ['calcium'], calcium is true and the other nutrients are false. The order of
 * `on` is lost here, which is why results come back in flag order.
 */
function flagsOf<K extends string>(keys: readonly K[], on: readonly K[]) {
  return { ...allOff(keys), ...Object.fromEntries(on.map((key) => [key, true])) } as Record<
    K,
    boolean
  >;
}

describe('nutrient records', () => {
  it.each<[NutrientKey[], string]>([
    [['calcium'], 'Your plant has recieved calcium!'],
    [['sulphur', 'magnesium'], 'Your plant has recieved sulphur & magnesium!'],
    [
      ['nitrogen', 'phosphorus', 'potassium'],
      'Your plant has recieved nitrogen, phosphorus & potassium!',
    ],
    [
      // Pressed out of order: stored and told in flag order.
      ['magnesium', 'nitrogen', 'calcium', 'potassium'],
      'Your plant has recieved nitrogen, potassium, calcium & magnesium!',
    ],
  ])('%j: %s', (on, sentence) => {
    const record = nutrientsRecord(flagsOf(NUTRIENT_KEYS, on));
    expect(record.description).toBe(sentence);
    expect(record.type).toBe('nutrients');
    // The expected keys are filtered from NUTRIENT_KEYS rather than copied from `on`, because the
    // record stores flag order. Unit and stage must be null, not absent: toEqual does not treat
    // null as undefined.
    expect(record.values).toEqual({
      value: NUTRIENT_KEYS.filter((key) => on.includes(key)),
      uom: null,
      growthStage: null,
    });
  });
});

describe('scouting records', () => {
  it.each<[ScoutingKey[], string]>([
    [['Deficiency'], 'nutrient deficiencies have been detected!'],
    [['Bugs'], 'Bugs have been detected!'],
    [['Bugs', 'Deficiency'], 'Bugs & nutrient deficiencies have been detected!'],
    [['Bugs', 'Disease', 'Mold'], 'Bugs, disease, & mold have been detected!'],
    [
      ['Bugs', 'Disease', 'Mold', 'Deficiency'],
      'Bugs, disease, mold, & nutrient deficiencies have been detected!',
    ],
    [
      ['Deficiency', 'Mold'].reverse() as ScoutingKey[],
      'Mold & nutrient deficiencies have been detected!',
    ],
    [['AllClear'], 'Plants cleared of any pests and disease!'],
  ])('%j: %s', (on, sentence) => {
    // Three or more findings take a comma before "&", unlike the nutrient sentence. Keys after the
    // first are lowercased, and "deficiency" is then replaced whatever its case, so the wording is
    // the same when it stands first.
    const record = scoutingRecord(flagsOf(SCOUTING_KEYS, on));
    expect(record.description).toBe(sentence);
    expect(record.values.value).toEqual(SCOUTING_KEYS.filter((key) => on.includes(key)));
  });

  it('All Clear is only ever on alone, through a sequence of presses', () => {
    const steps: [ScoutingKey, ScoutingKey[]][] = [
      ['AllClear', ['AllClear']],
      ['Bugs', ['Bugs']],
      ['Mold', ['Bugs', 'Mold']],
      ['AllClear', ['AllClear']],
      ['AllClear', []],
      ['Disease', ['Disease']],
      ['Disease', []],
    ];
    // Carried from step to step, so each row's expectation depends on the presses before it: the
    // second AllClear press turns it off because the one before left it on.
    let flags = allOff(SCOUTING_KEYS);
    for (const [pressed, expected] of steps) {
      flags = toggleScouting(flags, pressed);
      // The pressed key sits on both sides so that a failure shows which step broke.
      expect([pressed, onKeys(SCOUTING_KEYS, flags)]).toEqual([pressed, expected]);
    }
  });
});

describe('number fields', () => {
  it.each([
    ['18', false, 18],
    [' 18.5 ', false, 18.5],
    ['.5', false, 0.5],
    ['0', false, 0],
    ['-4', true, -4],
    ['-1', false, undefined],
    ['abc', false, undefined],
    ['', false, undefined],
    ['   ', true, undefined],
    ['18abc', false, undefined],
    ['1e3', false, undefined],
    ['Infinity', true, undefined],
    ['-', true, undefined],
  ])('%j (negative allowed: %s) reads %s', (text, negative, expected) => {
    // The pattern is stricter than Number(), which would read '1e3' as 1000 and blank text as 0.
    // '-1' does match the pattern and is refused afterwards by the sign check.
    expect(fieldNumber(text, { negative })).toBe(expected);
  });
});

describe('height', () => {
  it.each([
    [18, 50],
    [90, 250],
    [72, 200],
    [0, 0],
    [17.9, 49],
  ])('%s gives the level %s', (height, level) => {
    // The result is rounded down and not capped: 17.9 / 36 is 49.7 percent and gives 49, while 90
    // gives 250.
    expect(heightLevel(height)).toBe(level);
  });

  it('keeps the text as typed in the record and gives the batch the number', () => {
    expect(heightRecord('18', 'in')).toEqual({
      type: 'journal',
      description: 'Your plant is currently 18 ins. tall',
      values: { value: ['18'], uom: 'in', growthStage: null },
    });
    expect(heightRecord('45.0', 'cm').description).toBe('Your plant is currently 45.0 cms. tall');
    const batch = new BatchModel('b');
    // The change takes a number, so '45.0' becomes 45 here although the record above keeps the
    // typed zero. The level is then 45 / 36 = 125 percent.
    heightChange(fieldNumber('45.0')!)(batch);
    expect(batch.currentHeight).toBe(45);
    expect(batch.statistics.currentHeight).toBe(45);
    // heightChange does not set the colour; it comes from the new model's height entry and must
    // survive the spread.
    expect(batch.statistics.height).toMatchObject({ level: 125, color: 'rgb(34, 177, 128)' });
  });

  it('a later height is the bar\'s label too, as it is the diorama\'s', () => {
    const batch = new BatchModel('b');
    // Starts the label at 14 so that a change which left valueA alone would fail. After 18 and 20
    // the label is 20 and the level is 55, from 55.6 rounded down.
    batch.statistics.height = { ...batch.statistics.height, valueA: 14 };
    for (const height of [18, 20]) heightChange(height)(batch);
    expect(batch.statistics.height).toMatchObject({ level: 55, valueA: 20 });
    expect(batch.statistics.currentHeight).toBe(20);
  });
});

describe('temperature', () => {
  it.each([
    ['75', 'F', "Your plant's temperature is 75°F"],
    ['-4', 'C', "Your plant's temperature is -4°C"],
  ])('%s %s: %s', (text, unit, sentence) => {
    expect(temperatureRecord(text, unit)).toEqual({
      type: 'temperature',
      description: sentence,
      values: { value: [text], uom: unit, growthStage: null },
    });
  });
});

describe('growth stages', () => {
  it.each([
    ['Seed', 'Your batch is now seeding!'],
    ['Sprout', 'Your batch is now sprouting!'],
    ['First True Leaf', "Your batch is at it's first true leaf!"],
    ['Vegetative', 'Your batch is now Vegatative!'],
    ['Budding', 'Your batch is now budding!'],
    ['Flowering', 'Your batch is now flowering!'],
    ['Fruited', 'Your batch is now fruiting!'],
    ['Harvest', null],
    ['Seedling', null],
  ])('%s: %s', (stage, description) => {
    // Harvest is null in the table itself, while 'Seedling' is not in the table and falls back to
    // null.
    expect(stageDescription(stage)).toBe(description);
  });

  it('offers the eight words in order; a stage record carries the word, the batch gets it', () => {
    expect(GROWTH_STAGES.map((entry) => entry.stage)).toEqual([
      'Seed',
      'Sprout',
      'First True Leaf',
      'Vegetative',
      'Budding',
      'Flowering',
      'Fruited',
      'Harvest',
    ]);
    expect(stageRecord('Vegetative')).toEqual({
      type: 'growthStage',
      description: 'Your batch is now Vegatative!',
      values: { value: [], uom: null, growthStage: 'Vegetative' },
    });
    const batch = new BatchModel('b');
    stageChange('Vegetative')(batch);
    // stageChange writes just the stage; the null timeLeft comes from the model and shows that the
    // existing entry is merged, not replaced.
    expect(batch.statistics.growthStage).toEqual({ stage: 'Vegetative', timeLeft: null });
  });
});

it('water stores the method word', () => {
  expect(waterRecord('Machine')).toEqual({
    type: 'irrigation',
    description: 'Water added to your plants.',
    values: { value: ['Machine'], uom: null, growthStage: null },
  });
});
