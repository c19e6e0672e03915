/*
 * Checks the conversions, unit words and sentences of UOMHelper against tables of preferences,
 * values and units. The helper reads its units through a replaceable source, which here returns
 * the variable below; a test changes that variable and then calls the helper. The last group also
 * puts the default source back, to show that units come from the current location.
 */
import { StoreIndex } from '../stores/StoreIndex';
import { DEFAULT_UNITS, UOMHelper, type UnitsOfMeasure } from './UOMHelper';

let units: Partial<UnitsOfMeasure> | undefined;

beforeEach(() => {
  units = { ...DEFAULT_UNITS };
  // The closure reads the variable at call time, so a later assignment in prefer or in a test
  // takes effect without setting the source again.
  UOMHelper.setUnitsSource(() => units);
});

afterAll(() => UOMHelper.setUnitsSource(null));

/**
 * Starts from the defaults each time, so a table row names only the unit it changes and the others
 * stay in, lbs, oz and F.
 */
const prefer = (change: Partial<UnitsOfMeasure>) => {
  units = { ...DEFAULT_UNITS, ...change };
};

describe('number conversions', () => {
  // Results carry two decimals: 70 °F is 38 / 1.8 = 21.111, so 21.11, and 10 lbs is 10 / 2.2 =
  // 4.545, so 4.55.
  it.each([
    ['convertCtoF', 100, 212],
    ['convertFtoC', 212, 100],
    ['convertFtoC', 32, 0],
    ['convertCtoF', -40, -40],
    ['convertFtoC', -40, -40],
    ['convertCtoF', '21.5', 70.7],
    ['convertFtoC', 75.2, 24],
    ['convertFtoC', 70, 21.11],
    ['convertKgToLbs', 1, 2.2],
    ['convertKgToLbs', '2.5', 5.5],
    ['convertLbsToKgs', 1, 0.45],
    ['convertLbsToKgs', 10, 4.55],
  ] as const)('%s(%p) is %p', (operation, value, expected) => {
    expect(UOMHelper[operation](value)).toBe(expected);
  });

  it('rounds a half upwards', () => {
    // 1.8 * 0.025 + 32 = 32.045
    expect(UOMHelper.convertCtoF(0.025)).toBe(32.05);
  });

  // Number alone would read "0x20" as 32 and a blank text as 0, giving 89.6 and 32 degrees; the
  // decimal pattern in readDecimal turns them into NaN instead.
  it.each(['', 'warm', '0x20', '12abc', '  '])('%p is no number and gives NaN', (value) => {
    expect(UOMHelper.convertCtoF(value)).toBeNaN();
  });
});

describe('returnPreferredTemperature', () => {
  // When the units agree apart from case, the value and the caller's own spelling of the unit come
  // back; only a conversion brings in the preferred spelling.
  it.each([
    ['C', 68, 'F', { temperature: 20, uom: 'C' }],
    ['C', 20, 'c', { temperature: 20, uom: 'c' }],
    ['C', 20, 'C', { temperature: 20, uom: 'C' }],
    ['F', 20, 'C', { temperature: 68, uom: 'F' }],
    ['F', 86, 'f', { temperature: 86, uom: 'f' }],
    ['C', '77', 'F', { temperature: 25, uom: 'C' }],
  ])('preferring %p, %p %p gives %p', (preferred, value, unit, expected) => {
    prefer({ temperature: preferred });
    expect(UOMHelper.returnPreferredTemperature(value, unit)).toEqual(expected);
  });
});

describe('returnDataConversion', () => {
  // Worked rows: 39 in / 0.39 = 100 cm, 10 oz * 29.6 = 296 mL and 11 lbs / 2.2 = 5 kg. A text
  // stays a text when nothing is converted, as '75.2' and '7' show, while a conversion gives a
  // number. The preferred unit is matched without regard to case.
  it.each([
    // temperature
    [{ temperature: 'C' }, 20, 'c', 20],
    [{ temperature: 'C' }, 75.2, 'F', 24],
    [{ temperature: 'F' }, 24, 'C', 75.2],
    [{ temperature: 'F' }, '75.2', 'F', '75.2'],
    // length, volume and weight convert whenever the units differ
    [{ length: 'cm' }, 39, 'in', 100],
    [{ length: 'in' }, 100, 'CM', 39],
    [{ length: 'in' }, 12, 'in', 12],
    [{ liquidVolume: 'mL' }, 10, 'oz', 296],
    [{ liquidVolume: 'oz' }, 296, 'ml', 10],
    [{ liquidVolume: 'mL' }, 296, 'ML', 296],
    [{ dryWeight: 'kg' }, 11, 'lbs', 5],
    [{ dryWeight: 'lbs' }, 5, 'kgs', 11],
    [{ dryWeight: 'kg' }, 3, 'Kg', 3],
    [{ dryWeight: 'lbs' }, '7', 'LB', '7'],
    // units of no kind come back as they were
    [{}, 5, 'mL', 5],
    [{}, '5', 'lux', '5'],
  ])('preferring %p, %p %p gives %p', (change, value, unit, expected) => {
    prefer(change);
    expect(UOMHelper.returnDataConversion(value, unit)).toBe(expected);
  });
});

describe('returnUOMConversion', () => {
  it.each([
    [{ temperature: 'C' }, 'F', 'singular', '°C'],
    [{ temperature: 'F' }, 'c', 'plural', '°F'],
    [{ length: 'cm' }, 'in', 'plural', 'cms'],
    [{ length: 'cm' }, 'in', 'singular', 'cm'],
    [{ length: 'in' }, 'IN', 'plural', 'ins'],
    [{ length: 'in' }, 'cm', 'plural', 'in'],
    [{ liquidVolume: 'mL' }, 'oz', 'plural', 'mL'],
    [{ liquidVolume: 'oz' }, 'Ml', 'singular', 'oz'],
    [{ dryWeight: 'kg' }, 'lbs', 'singular', 'kg'],
    [{ dryWeight: 'lbs' }, 'KGS', 'plural', 'lbs'],
    [{}, 'mL', 'singular', '?'],
    [{}, 'Lbs.', 'singular', '?'],
    [{}, '', 'plural', '?'],
  ] as const)('preferring %p, %p (%s) gives %p', (change, unit, form, expected) => {
    prefer(change);
    expect(UOMHelper.returnUOMConversion(unit, form)).toBe(expected);
  });
});

describe('returnMeasurementSentence', () => {
  // The word form is chosen from the value before conversion, and only a value above 1 is plural:
  // 1.5 gives "ins", while 1, 0 and -3 give "in". Converted numbers are printed as rounded: 24.5
  // °C is 1.8 * 24.5 + 32 = 76.1 °F.
  it.each([
    [{ temperature: 'C' }, 75.2, 'F', '24 °C'],
    [{ temperature: 'F' }, 1, 'F', '1 °F'],
    [{ temperature: 'F' }, '86', 'F', '86 °F'],
    [{ temperature: 'F' }, 24.5, 'C', '76.1 °F'],
    [{ temperature: 'C' }, 76.61, 'F', '24.78 °C'],
    [{ length: 'in' }, 1, 'in', '1 in'],
    [{ length: 'in' }, 1.5, 'in', '1.5 ins'],
    [{ length: 'in' }, 0, 'in', '0 in'],
    [{ length: 'in' }, -3, 'in', '-3 in'],
    [{ length: 'cm' }, 39, 'in', '100 cms'],
    [{ dryWeight: 'kg' }, 11, 'lbs', '5 kg'],
    [{ liquidVolume: 'mL' }, 10, 'oz', '296 mL'],
    [{}, 3, 'lux', '3 ?'],
  ])('preferring %p, %p %p reads %p', (change, value, unit, expected) => {
    prefer(change);
    expect(UOMHelper.returnMeasurementSentence(value, unit)).toBe(expected);
  });
});

describe('preferences', () => {
  it('follow the units at every call', () => {
    prefer({ temperature: 'F' });
    expect(UOMHelper.returnMeasurementSentence(20, 'C')).toBe('68 °F');
    // Changes the same object in place; a helper that kept a copy of the units from the first call
    // would still answer in °F.
    units!.temperature = 'C';
    expect(UOMHelper.returnMeasurementSentence(20, 'C')).toBe('20 °C');
  });

  // An absent object, an absent field and an empty text all count as no preference, so each field
  // falls back by itself.
  it.each([
    ['no units at all', undefined],
    ['empty units', {}],
    ['empty texts', { temperature: '', length: '', liquidVolume: '', dryWeight: '' }],
  ])('fall back to in, lbs, oz and F with %s', (_label, given) => {
    units = given;
    expect(UOMHelper.preferredUnits()).toEqual({
      length: 'in',
      dryWeight: 'lbs',
      liquidVolume: 'oz',
      temperature: 'F',
    });
    expect(UOMHelper.returnMeasurementSentence(20, 'C')).toBe('68 °F');
  });

  it('keep the fields the location has and default the others', () => {
    units = { dryWeight: 'kg' };
    expect(UOMHelper.preferredUnits()).toEqual({ ...DEFAULT_UNITS, dryWeight: 'kg' });
  });

  it('are read from the settings of the current location by default', () => {
    UOMHelper.setUnitsSource(null);
    const store = StoreIndex.LocationStore as { currentLocation?: unknown };
    // The store is shared module state, so its location is kept here and restored in the finally
    // block even when an expectation fails.
    const before = store.currentLocation;
    try {
      store.currentLocation = { settings: { unitsOfMeasure: { temperature: 'C', length: 'cm' } } };
      expect(UOMHelper.preferredUnits()).toEqual({
        ...DEFAULT_UNITS,
        temperature: 'C',
        length: 'cm',
      });
      // A null location must not throw: the optional chain ends in undefined and every unit takes
      // its default.
      store.currentLocation = null;
      expect(UOMHelper.preferredUnits()).toEqual(DEFAULT_UNITS);
    } finally {
      store.currentLocation = before;
    }
  });
});
