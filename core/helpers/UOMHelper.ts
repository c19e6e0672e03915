import { StoreIndex } from '../stores/StoreIndex';
import { readDecimal, roundTwoDecimals } from './numbers';

/** The four display units of a location, each a unit text. */
export interface UnitsOfMeasure {
  temperature: string;
  length: string;
  liquidVolume: string;
  dryWeight: string;
}

/** Units used while the current location has none of its own yet. */
export const DEFAULT_UNITS: UnitsOfMeasure = {
  length: 'in',
  dryWeight: 'lbs',
  liquidVolume: 'oz',
  temperature: 'F',
};

type UnitsSource = () => Partial<UnitsOfMeasure> | null | undefined;

function currentLocationUnits(): Partial<UnitsOfMeasure> | undefined {
  const store = StoreIndex.LocationStore as {
    currentLocation?: { settings?: { unitsOfMeasure?: Partial<UnitsOfMeasure> } } | null;
  };
  return store.currentLocation?.settings?.unitsOfMeasure;
}

let unitsSource: UnitsSource = currentLocationUnits;

const POUNDS_PER_KILOGRAM = 2.2;
const INCHES_PER_CENTIMETRE = 0.39;
const MILLILITRES_PER_OUNCE = 29.6;

/** Unit texts by kind; a unit belongs to a kind only when it equals one of them exactly. */
const TEMPERATURE = ['C', 'c', 'F', 'f'];
const INCH = ['in', 'In', 'IN'];
const CENTIMETRE = ['cm', 'Cm', 'CM'];
const OUNCE = ['oz', 'Oz', 'OZ'];
const MILLILITRE = ['ml', 'Ml', 'ML'];
const POUND = ['lbs', 'LBS', 'Lbs', 'lb', 'LB', 'Lb'];
const KILOGRAM = ['kg', 'Kg', 'KG', 'kgs', 'KGS', 'Kgs'];

/** The two units of a family and the conversions between them. */
interface Family {
  first: string[];
  second: string[];
  toSecond: (value: number) => number;
  toFirst: (value: number) => number;
  preferred: keyof UnitsOfMeasure;
}

const FAMILIES: Family[] = [
  {
    first: INCH,
    second: CENTIMETRE,
    toSecond: (inches) => inches / INCHES_PER_CENTIMETRE,
    toFirst: (centimetres) => centimetres * INCHES_PER_CENTIMETRE,
    preferred: 'length',
  },
  {
    first: OUNCE,
    second: MILLILITRE,
    toSecond: (ounces) => ounces * MILLILITRES_PER_OUNCE,
    toFirst: (millilitres) => millilitres / MILLILITRES_PER_OUNCE,
    preferred: 'liquidVolume',
  },
  {
    first: POUND,
    second: KILOGRAM,
    toSecond: (pounds) => pounds / POUNDS_PER_KILOGRAM,
    toFirst: (kilograms) => kilograms * POUNDS_PER_KILOGRAM,
    preferred: 'dryWeight',
  },
];

const sameUnit = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const inList = (list: string[], unit: string) => list.some((text) => sameUnit(text, unit));

/**
 * Unit conversions and unit words after the units of measure of the current
 * location, read at every call.
 */
export class UOMHelper {
  /** Replaces where the units are read from (the current location by default). */
  static setUnitsSource(source: UnitsSource | null): void {
    unitsSource = source ?? currentLocationUnits;
  }

  /** The preferred units, each falling back to its default when the location has none. */
  static preferredUnits(): UnitsOfMeasure {
    const units = unitsSource() ?? {};
    const pick = (field: keyof UnitsOfMeasure) => {
      const value = units[field];
      return typeof value === 'string' && value !== '' ? value : DEFAULT_UNITS[field];
    };
    return {
      temperature: pick('temperature'),
      length: pick('length'),
      liquidVolume: pick('liquidVolume'),
      dryWeight: pick('dryWeight'),
    };
  }

  static convertKgToLbs(value: number | string): number {
    return roundTwoDecimals(POUNDS_PER_KILOGRAM * readDecimal(value));
  }

  static convertLbsToKgs(value: number | string): number {
    return roundTwoDecimals(readDecimal(value) / POUNDS_PER_KILOGRAM);
  }

  static convertCtoF(value: number | string): number {
    return roundTwoDecimals(1.8 * readDecimal(value) + 32);
  }

  static convertFtoC(value: number | string): number {
    return roundTwoDecimals((readDecimal(value) - 32) / 1.8);
  }

  /** The value in the preferred temperature unit, with that unit; unchanged when they agree. */
  static returnPreferredTemperature(
    value: number | string,
    unit: string,
  ): { temperature: number | string; uom: string } {
    const preferred = UOMHelper.preferredUnits().temperature;
    if (sameUnit(preferred, unit)) return { temperature: value, uom: unit };
    const temperature = sameUnit(unit, 'c')
      ? UOMHelper.convertCtoF(value)
      : UOMHelper.convertFtoC(value);
    return { temperature, uom: preferred };
  }

  /**
   * The value converted into the preferred unit of its kind, rounded to two
   * decimals; the value unchanged when the units agree or the unit is of no
   * known kind.
   */
  static returnDataConversion(value: number | string, unit: string): number | string {
    const preferred = UOMHelper.preferredUnits();
    if (TEMPERATURE.includes(unit)) {
      if (sameUnit(preferred.temperature, unit)) return value;
      return sameUnit(preferred.temperature, 'f')
        ? UOMHelper.convertCtoF(value)
        : UOMHelper.convertFtoC(value);
    }
    for (const family of FAMILIES) {
      const target = preferred[family.preferred];
      if (family.first.includes(unit) && inList(family.second, target)) {
        return roundTwoDecimals(family.toSecond(readDecimal(value)));
      }
      if (family.second.includes(unit) && inList(family.first, target)) {
        return roundTwoDecimals(family.toFirst(readDecimal(value)));
      }
    }
    return value;
  }

  /** The unit word after the preferences; "?" for a unit of no known kind. */
  static returnUOMConversion(unit: string, form: 'singular' | 'plural'): string {
    const preferred = UOMHelper.preferredUnits();
    if (TEMPERATURE.includes(unit)) return `°${preferred.temperature}`;
    if (INCH.includes(unit)) return form === 'plural' ? `${preferred.length}s` : preferred.length;
    if (CENTIMETRE.includes(unit)) return preferred.length;
    if (OUNCE.includes(unit) || MILLILITRE.includes(unit)) return preferred.liquidVolume;
    if (POUND.includes(unit) || KILOGRAM.includes(unit)) return preferred.dryWeight;
    return '?';
  }

  /** The value in the preferred unit, a blank and the unit word, as "24 °C". */
  static returnMeasurementSentence(value: number | string, unit: string): string {
    const form = readDecimal(value) > 1 ? 'plural' : 'singular';
    const data = UOMHelper.returnDataConversion(value, unit);
    return `${String(data)} ${UOMHelper.returnUOMConversion(unit, form)}`;
  }
}
