import { hiddenKey, observableRecord, rawRecord, reportRecordChanged } from '../observableRecord';
import { newId, nowSeconds, type UnitsOfMeasure } from './defaults';

export interface RecordValues {
  GDD: number | null;
  growthStage: string | null;
  value: unknown[];
  uom: string | null;
  [key: string]: any;
}

/**
 * What a unit conversion changed on a loaded record: the stored values and
 * description, and what was shown in their place. As long as the shown ones
 * are untouched, the record is written back (and uploaded) in its stored form.
 */
interface Conversion {
  units: Partial<UnitsOfMeasure>;
  storedValues: unknown;
  storedDescription: unknown;
  shownValues: RecordValues;
  shownValueList: unknown[];
  shownFirst: unknown;
  shownUom: unknown;
  shownGDD: unknown;
  shownGrowthStage: unknown;
  shownLength: number;
  shownDescription: string;
}

/** Where a record keeps its conversion: a hidden key, left out of its keys, copies and JSON. */
const CONVERSION = hiddenKey('record conversion');

function valuesUntouched(raw: Record<string, any>, conversion: Conversion): boolean {
  const values = raw.values as RecordValues | undefined;
  return (
    values === conversion.shownValues &&
    values.value === conversion.shownValueList &&
    values.value.length === conversion.shownLength &&
    values.value[0] === conversion.shownFirst &&
    values.uom === conversion.shownUom &&
    values.GDD === conversion.shownGDD &&
    values.growthStage === conversion.shownGrowthStage
  );
}

/** A dated entry of a batch's journal. */
export class RecordModel {
  [key: string]: any;
  _id: string;
  locationID: string | null = null;
  plotID: string | null = null;
  plotName: string | null = null;
  batchID: string | null = null;
  batchName: string | null = null;
  createdAtUTC: number;
  description = '';
  type: string | null = null;
  values: RecordValues = { GDD: null, growthStage: null, value: [], uom: null };
  images: string[] = [];
  isAlert = false;
  isWarning = false;
  archived = false;
  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }

  /** The stored form: values and description as stored, unless changed since they were converted for display. */
  toJSON(): Record<string, any> {
    const raw = rawRecord(this);
    const out: Record<string, any> = { ...raw };
    delete (out as any)[CONVERSION];
    const conversion = (raw as any)[CONVERSION] as Conversion | undefined;
    if (conversion) {
      if (valuesUntouched(raw as Record<string, any>, conversion))
        out.values = conversion.storedValues;
      if (raw.description === conversion.shownDescription) {
        out.description = conversion.storedDescription;
      }
    }
    return out;
  }

  static conversionOf(record: RecordModel): Conversion | undefined {
    return (rawRecord(record) as any)[CONVERSION] as Conversion | undefined;
  }
}

/** The units a loaded record was converted into, when what it shows is still untouched. */
export function displayUnitsOf(record: unknown): Partial<UnitsOfMeasure> | undefined {
  if (!(record instanceof RecordModel)) return undefined;
  const raw = rawRecord(record) as Record<string, any>;
  const conversion = RecordModel.conversionOf(record);
  if (!conversion) return undefined;
  if (!valuesUntouched(raw, conversion) || raw.description !== conversion.shownDescription) {
    return undefined;
  }
  return conversion.units;
}

interface Family {
  units: [string, string];
  preference: keyof UnitsOfMeasure;
  convert: (value: number, from: string) => number;
  sentence: (value: unknown, unit: string) => string;
}

const weightSentence = (value: unknown, unit: string) => `Your plant weighs ${value}${unit}!`;

const FAMILIES: Family[] = [
  {
    units: ['lbs', 'kg'],
    preference: 'dryWeight',
    convert: (value, from) => (from === 'lbs' ? value / 2.2 : value * 2.2),
    sentence: weightSentence,
  },
  {
    units: ['in', 'cm'],
    preference: 'length',
    convert: (value, from) => (from === 'in' ? value / 0.39 : value * 0.39),
    sentence: (value, unit) => `Your plant is ${value}${unit}s. tall!`,
  },
  {
    units: ['F', 'C'],
    preference: 'temperature',
    convert: (value, from) => (from === 'F' ? (value - 32) / 1.8 : value * 1.8 + 32),
    sentence: (value, unit) => `Your plant's temperature is ${value}°${unit}!`,
  },
  {
    units: ['oz', 'mL'],
    preference: 'liquidVolume',
    convert: (value, from) => (from === 'mL' ? value / 29.6 : value * 29.6),
    sentence: weightSentence,
  },
];

function familyOf(unit: unknown): Family | undefined {
  for (const family of FAMILIES) {
    if (family.units[0] === unit || family.units[1] === unit) return family;
  }
  return undefined;
}

function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/**
 * Shows a record's measurement in the preferred unit of its family (rounded
 * to a whole number, halves up) and rewrites its description from it. Only
 * what the record shows changes: it is still stored, updated and uploaded
 * with the values it was stored with. A record outside the four families, a
 * preference that is not one of its family's units, or a first value that is
 * not a finite number leaves the record as it is.
 */
export function loadUomAndDescription<T extends object>(
  record: T,
  units: Partial<UnitsOfMeasure> | null | undefined,
): T {
  const raw = rawRecord(record);
  // Only records of this class keep their stored form; any other object is simply converted.
  if (convertRaw(raw, units, raw instanceof RecordModel)) reportRecordChanged(record);
  return record;
}

/** The conversion on an unwrapped record (nobody told); true when it changed. */
export function convertRaw(
  raw: Record<string, any>,
  units: Partial<UnitsOfMeasure> | null | undefined,
  keepStoredForm = true,
): boolean {
  if (!units || typeof units !== 'object') return false;
  const values = raw.values as RecordValues | undefined;
  if (values === null || typeof values !== 'object' || !Array.isArray(values.value)) return false;
  const family = familyOf(values.uom);
  if (!family) return false;
  const preferred = units[family.preference];
  if (preferred !== family.units[0] && preferred !== family.units[1]) return false;
  const number = decimal(values.value[0]);
  if (!Number.isFinite(number)) return false;

  // A record already in the preferred unit keeps the sentence it was written with.
  if (preferred === values.uom) return false;
  let shownValues: RecordValues = values;
  if (preferred !== values.uom) {
    const converted = Math.floor(family.convert(number, values.uom as string) + 0.5);
    const list = values.value.slice();
    list[0] = converted;
    shownValues = Object.assign({}, values);
    shownValues.value = list;
    shownValues.uom = preferred;
  }
  const description = family.sentence(shownValues.value[0], preferred);
  if (!keepStoredForm) {
    raw.values = shownValues;
    raw.description = description;
    return true;
  }
  const previous = raw[CONVERSION as any] as Conversion | undefined;
  raw[CONVERSION as any] = {
    units,
    storedValues: previous ? previous.storedValues : values,
    storedDescription: previous ? previous.storedDescription : raw.description,
    shownValues,
    shownValueList: shownValues.value,
    shownFirst: shownValues.value[0],
    shownUom: shownValues.uom,
    shownGDD: shownValues.GDD,
    shownGrowthStage: shownValues.growthStage,
    shownLength: shownValues.value.length,
    shownDescription: description,
  } satisfies Conversion;
  raw.values = shownValues;
  raw.description = description;
  return true;
}
