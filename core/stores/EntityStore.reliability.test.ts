/*
 * Runs 1200 overlapping plot writes against an engine that is randomly slow and randomly fails,
 * and compares the result with a small model of what storage should hold. Each operation is issued
 * together with an effect, a pure function on the stored list. Once the writes have settled, the
 * effects of the successful ones are replayed in the order of issue. Storage, the store's memory
 * and a newly loaded store must then equal the replayed list. The random numbers come from seeds,
 * so the operations drawn do not depend on a global generator.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { seeded } from '../../test-utils/seeded';
import { loadedStore, putStored, stored } from '../../test-utils/stores';
import { Storage, type MemoryEngine } from '../storage';
import { PlotStore } from './PlotStore';

type Plain = Record<string, any>;
/**
 * Takes the stored list before a write and returns the list after it, without changing its
 * argument.
 */
type Effect = (list: Plain[]) => Plain[];

function indexOfId(list: Plain[], id: string): number {
  return list.findIndex((element) => element._id === id);
}

/** What a successful write does to the stored array, written independently of the store. */
function placeEffect(oldId: string, snapshot: Plain): Effect {
  return (list) => {
    const newId = snapshot._id;
    let at = indexOfId(list, oldId);
    // An earlier re-key may already have removed the old id; the element is then looked for under
    // the new one.
    if (at < 0 && newId !== oldId) at = indexOfId(list, newId);
    if (at < 0) return [...list, snapshot];
    const next = list.slice();
    next[at] = snapshot;
    // A re-key can meet an element that already has the new id. With [a, b] and a re-keyed to b,
    // the snapshot goes to index 0, and the old b at index 1 is dropped, leaving one b.
    return newId === oldId ? next : next.filter((e, i) => i === at || e._id !== newId);
  };
}

/** What a successful removal does: the stored element is marked archived (appended when missing). */
function archiveEffect(id: string, snapshot: Plain): Effect {
  return (list) => {
    const at = indexOfId(list, id);
    if (at < 0) return [...list, snapshot];
    const next = list.slice();
    // Builds on the element as stored at that moment, not on the snapshot, because an update
    // queued before the removal may have changed it.
    next[at] = { ...next[at], archived: true };
    return next;
  };
}

/**
 * Fills in a complete set of fields, so that stored and expected plots can be compared exactly
 * without knowing the model's defaults.
 */
function fullPlot(id: string, random: () => number, n: number): Plain {
  return {
    _id: id,
    locationID: random() < 0.5 ? 'L1' : 'L2',
    createdAtUTC: 1_700_000_000 + n,
    name: `plot ${n}`,
    type: random() < 0.5 ? 'Indoors' : 'Outdoors',
    archived: false,
    __typename: 'Plot',
  };
}

describe.each([1, 7, 2024])('interleaved writes with failures (seed %i)', (seed) => {
  let engine: MemoryEngine;

  beforeEach(() => {
    engine = useMemoryStorage();
  });

  it('stores exactly what the successful operations imply, in order', async () => {
    const random = seeded(seed);
    // A second generator for the engine keeps the number of storage calls from shifting the draws
    // that choose operations.
    const failures = seeded(seed * 31 + 1);
    const initial = [0, 1, 2].map((n) => fullPlot(`init-${n}`, random, n));
    putStored(engine, 'plot', initial);
    const store = await loadedStore(() => new PlotStore());

    engine.delay = () => (failures() < 0.5 ? 0 : 1);
    // Fails about a fifth of the writes and 3 in 100 reads. The draw happens only when the
    // operation's name matches.
    engine.failWhen = (operation) =>
      (operation === 'setItem' && failures() < 0.2) ||
      (operation === 'getItem' && failures() < 0.03);

    const issued: { effect: Effect; outcome: Promise<boolean>; names: string[] }[] = [];
    // Turns a promise into true or false at once, so an expected rejection is handled from the
    // start and the outcome can be read later.
    const track = (effect: Effect, promise: Promise<unknown>, names: string[] = []) => {
      issued.push({
        effect,
        names,
        outcome: promise.then(
          () => true,
          () => false,
        ),
      });
    };

    let serial = 0;
    const OPS = 1200;
    const kinds = { create: 0, update: 0, remove: 0, updateAll: 0, unknown: 0 };
    while (serial < OPS) {
      // One to eight writes are issued without waiting in between, so they pile up in the key's
      // queue.
      const burst = 1 + Math.floor(random() * 8);
      for (let k = 0; k < burst && serial < OPS; k += 1) {
        serial += 1;
        const roll = random();
        // Taken from memory, which changes when writes finish. An id picked here may therefore be
        // gone by the time its own write runs, which is what the fallbacks in the effects are for.
        const ids = store.plots.map((plot) => plot._id);
        const pick = () => ids[Math.floor(random() * ids.length)];
        if (roll < 0.4 || ids.length === 0) {
          const data = fullPlot(`c-${serial}`, random, serial);
          kinds.create += 1;
          track((list) => [...list, data], store.createPlot(data), [data.name]);
        } else if (roll < 0.75) {
          const oldId = pick();
          // About three updates in ten bring a new id, passed as `id` without `_id`, the way
          // pulled data names it.
          const rekey = random() < 0.3;
          const data: Plain = fullPlot(rekey ? `s-${serial}` : oldId, random, serial);
          if (rekey) {
            data.id = data._id;
            delete data._id;
          } else if (random() < 0.5) {
            delete data._id;
          }
          // The element expected in storage: it has `_id` and no `id`, whichever of them the
          // update carried.
          const snapshot: Plain = { ...data, _id: rekey ? data.id : oldId };
          delete snapshot.id;
          kinds.update += 1;
          track(placeEffect(oldId, snapshot), store.updatePlot(oldId, data), [data.name]);
        } else if (roll < 0.95) {
          const id = pick();
          const snapshot = { ...store.findPlot(id), archived: true };
          kinds.remove += 1;
          track(archiveEffect(id, snapshot), store.removePlot(id));
        } else if (roll < 0.98) {
          const list = store.plots
            .slice(0, 5)
            .map((plot, n) => fullPlot(plot._id, random, serial * 10 + n));
          kinds.updateAll += 1;
          track(
            () => list.map((plot) => ({ ...plot })),
            store.updateAllPlots(list),
            list.map((plot) => plot.name),
          );
        } else {
          kinds.unknown += 1;
          track(
            () => {
              throw new Error('an unknown id must not change storage');
            },
            store.updatePlot(`missing-${serial}`, { name: 'x' }),
          );
        }
      }
      // After some bursts the timers get a turn, so that some writes finish before the next ids
      // are picked.
      if (random() < 0.6) await new Promise((resolve) => setTimeout(resolve, 0));
    }

    const outcomes = await Promise.all(issued.map((op) => op.outcome));
    await Storage.settled();
    // Failures must be off before the new store loads below, or its read could fail as well.
    engine.failWhen = null;
    engine.delay = 0;

    let expected: Plain[] = initial;
    // Replaying in order of issue is right because writes to one key run one after another; failed
    // ones are skipped.
    issued.forEach((op, index) => {
      if (outcomes[index]) expected = op.effect(expected);
    });
    const actual = stored(engine, 'plot');
    // Guards against a run that proves little: more than 400 of the 1200 must succeed and more
    // than 60 must fail.
    expect(outcomes.filter(Boolean).length).toBeGreaterThan(OPS / 3);
    expect(outcomes.filter((ok) => !ok).length).toBeGreaterThan(OPS / 20);
    expect(kinds.create && kinds.update && kinds.remove && kinds.updateAll).toBeTruthy();
    expect(actual).toEqual(expected);
    const ids = actual.map((plot: Plain) => plot._id);
    expect(new Set(ids).size).toBe(ids.length);

    // Memory followed exactly the writes that succeeded, in storage's order.
    expect(store.plots.map((plot) => ({ ...plot }))).toEqual(expected);

    // Reads the list back through the models, so a record that does not survive storing and
    // loading would show here.
    const reloaded = await loadedStore(() => new PlotStore());
    expect(reloaded.plots.map((plot) => ({ ...plot }))).toEqual(expected);

    // No change of a write reported as failed shows anywhere (each name is issued once).
    const failedNames = new Set(issued.flatMap((op, index) => (outcomes[index] ? [] : op.names)));
    expect(failedNames.size).toBeGreaterThan(0);
    const shown = [...store.plots, ...reloaded.plots].map((plot) => plot.name);
    expect(shown.filter((name) => failedNames.has(name))).toEqual([]);
  });
});
