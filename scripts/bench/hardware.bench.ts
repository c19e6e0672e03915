/*
 * Times two pieces of hardware list logic, the grouping of equipment into sections and the filter
 * for already-paired tags, against the simplest code that walks the same data. Both tests share
 * the plots and equipment built once below. sideBySide gives one figure for each side; the figures
 * are divided by the repeat count for the reports in ms, while the ratio needs no division because
 * both sides repeat equally.
 */
import { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { buildHardwareSections } from '../../equipment/hardwareSections';
import { unpairedTags } from '../../integrations/onboarding/wstOnboarding';
import { report } from './report';
import { sideBySide } from './timing';

const RUNS = 21;
/**
 * One timed run does the work 50 times, so a short pass is not lost in the timer's resolution.
 */
const REPEAT = 50;

function repeat(work: () => unknown): () => void {
  return () => {
    for (let i = 0; i < REPEAT; i += 1) work();
  };
}

/**
 * 50 plots share 45 names: plots 45 to 49 reuse "Plot 0" to "Plot 4", so grouping by name has to
 * merge plots.
 */
const plots = Array.from({ length: 50 }, (_, n) => ({ _id: `plot-${n}`, name: `Plot ${n % 45}` }));
/**
 * As 7 and 50 have no common factor, the records reach all 50 plots, 20 each. Every twentieth
 * record is archived, which leaves 950 of 1,000 to group.
 */
const equipment = Array.from({ length: 1000 }, (_, n) =>
  Object.assign(new EquipmentModel(`eq-${n}`, 1), {
    plotID: `plot-${(n * 7) % 50}`,
    name: `Tag ${n}`,
    equipmentID: `uuid-${n}`,
    make: 'WST',
    archived: n % 20 === 0,
  }),
);

/** The floor: one pass grouping the same records by their plot's name. */
function bareGroupBy(): Map<string, EquipmentModel[]> {
  const names = new Map(plots.map((plot) => [plot._id, plot.name]));
  const groups = new Map<string, EquipmentModel[]>();
  for (const record of equipment) {
    if (record.archived) continue;
    const name = names.get(record.plotID) ?? '';
    const rows = groups.get(name);
    if (rows) rows.push(record);
    else groups.set(name, [record]);
  }
  return groups;
}

it('Hardware sections for 1,000 equipment over 50 plots against a bare group-by', async () => {
  const [sections, floor] = await sideBySide(
    RUNS,
    repeat(() => buildHardwareSections(equipment, plots)),
    repeat(bareGroupBy),
  );
  report('hardware sections, 1000 equipment over 50 plots', sections / REPEAT, 'ms');
  report('hardware sections bare group-by', floor / REPEAT, 'ms');
  report('hardware sections ratio to group-by (at most 2)', sections / floor);
});

it('already-paired filter: 500 listed tags against 1,000 equipment records, against a Set lookup', async () => {
  // The ids step by 3 up to uuid-1497 while equipment ends at uuid-999, so 334 tags are already
  // held and 166 remain.
  const tags = Array.from({ length: 500 }, (_, n) => ({
    uuid: `uuid-${n * 3}`,
    comment: `Tag ${n}`,
  }));
  const held = equipment.map((record) => ({ equipmentID: record.equipmentID }));
  const [filter, floor] = await sideBySide(
    RUNS,
    repeat(() => unpairedTags(tags, held)),
    repeat(() => {
      // The Set is rebuilt in each pass, so its building cost counts towards the floor.
      const ids = new Set<string>();
      for (const record of held) ids.add(record.equipmentID);
      return tags.filter((tag) => !ids.has(tag.uuid));
    }),
  );
  report('already-paired filter, 500 tags and 1000 equipment', filter / REPEAT, 'ms');
  report('already-paired filter Set lookup', floor / REPEAT, 'ms');
  report('already-paired filter ratio to Set lookup (at most 2)', filter / floor);
});
