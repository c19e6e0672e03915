import { _getGlobalState, createAtom, type IAtom } from 'mobx';

/**
 * Records are plain class instances wrapped in a proxy: every read of a field
 * inside a reaction (an observer screen, an autorun) is tracked, and every
 * write tells those reactions. Fields stay own, enumerable data properties, so
 * spreading a record, `Object.keys` and `JSON.stringify` see exactly its
 * fields. One atom per record, made the first time a reaction reads it, keeps
 * a list of ten thousand records cheap to build.
 */
const RAW = Symbol('raw record');
const hidden = new Set<symbol>();

/**
 * A key under which a record keeps state of its own: it is left out of the
 * record's keys, so spreads, copies and JSON never carry it.
 */
export function hiddenKey(name: string): symbol {
  const key = Symbol(name);
  hidden.add(key);
  return key;
}
const atoms = new WeakMap<object, IAtom>();

function tracking(): boolean {
  return _getGlobalState().trackingDerivation !== null;
}

function atomOf(target: object): IAtom {
  let atom = atoms.get(target);
  if (!atom) {
    atom = createAtom('record');
    atoms.set(target, atom);
  }
  return atom;
}

const handler: ProxyHandler<object> = {
  get(target, key) {
    if (key === RAW) return target;
    if (typeof key === 'string' && tracking()) atomOf(target).reportObserved();
    return (target as Record<PropertyKey, unknown>)[key];
  },
  set(target, key, value) {
    (target as Record<PropertyKey, unknown>)[key] = value;
    atoms.get(target)?.reportChanged();
    return true;
  },
  deleteProperty(target, key) {
    delete (target as Record<PropertyKey, unknown>)[key];
    atoms.get(target)?.reportChanged();
    return true;
  },
  has(target, key) {
    if (typeof key === 'string' && tracking()) atomOf(target).reportObserved();
    return key in target;
  },
  ownKeys(target) {
    if (tracking()) atomOf(target).reportObserved();
    const keys = Reflect.ownKeys(target);
    return hidden.size === 0
      ? keys
      : keys.filter((key) => typeof key !== 'symbol' || !hidden.has(key));
  },
};

/** Wraps a freshly built record so that its fields are observed. */
export function observableRecord<T extends object>(target: T): T {
  return new Proxy(target, handler) as T;
}

/** Tells the reactions that read a record that it changed (after writes to its unwrapped object). */
export function reportRecordChanged(record: object): void {
  atoms.get(rawRecord(record))?.reportChanged();
}

/** The unwrapped object behind a record (itself when it is not one): writes to it notify nobody. */
export function rawRecord<T extends object>(record: T): T {
  return ((record as Record<PropertyKey, unknown>)[RAW] as T | undefined) ?? record;
}

/** Keys never copied from outside data onto a record. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A deep plain copy for storage (what `JSON.stringify` writes, read back). */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
