/*
 * Seeds one fresh Database with the demo farm and checks the rows that come out: batches, records,
 * tasks and equipment, plus the arithmetic of gridCell on its own. demoFarm runs once, while the
 * describe body is being collected, so the tests share the same rows and must only read them. Most
 * lookups go through DEMO_IDS and DEMO_SLAVE_IDS, but the list comparisons also depend on the
 * order in which the seed inserts.
 */
import { Database } from './Database';
import { TABLES, type Row } from './data';
import { DEMO_IDS, DEMO_SLAVE_IDS, gridCell, seedDemoData } from './seed';

function demoFarm() {
  const db = new Database(undefined);
  // Taken before seeding, so the seed's own clock reads the same second or a later one; the age
  // limits in the record test build on that.
  const now = Math.floor(Date.now() / 1000);
  const user = { id: 'demo-user', email: 'demo@example.com', passwordHash: 'x', firstName: null, lastName: null, createdAtUTC: now, modifiedAtUTC: now };
  db.tables.users.push(user);
  seedDemoData(db, user);
  const rows = (table: string) => db.table<Row>(table);
  return { rows, now };
}

describe('the demo farm', () => {
  const { rows, now } = demoFarm();
  const batches = rows(TABLES.batch);

  it('grows three batches at real stages, each on plantable cells in a colour of its own, and one harvested in the back garden', () => {
    // The harvested pepper batch drops out by its stage. The comparison below is an ordered list,
    // so reordering the seed's batches breaks it.
    const growing = batches.filter((batch: any) => batch.statistics.growthStage.stage !== 'Harvest');
    expect(growing.map((batch: any) => [batch.plotID, batch.statistics.growthStage.stage])).toEqual([
      [DEMO_IDS.greenhouse, 'Vegetative'],
      [DEMO_IDS.greenhouse, 'Sprout'],
      [DEMO_IDS.garden, 'First True Leaf'],
    ]);
    for (const batch of growing as any[]) {
      expect(batch.statistics.currentHeight).toBeGreaterThan(0);
      expect(batch.statistics.mediumHealth.valueAUOM).toBe('soilMoisture');
    }
    // Cells of both plots and of the harvested batch go into one list, so a cell number may not be
    // reused even on the other plot.
    const cells = batches.flatMap((batch: any) => batch.plants.map((plant: any) => plant.coordinates));
    expect(new Set(cells).size).toBe(cells.length);
    for (const cell of cells) {
      // Dividing by 9 gives the row and the remainder gives the column: 20 is row 2, column 2,
      // which is B2. Row 0 and column 0 hold no plant, so 18, with remainder 0, would fail.
      expect([Math.floor(cell / 9) >= 1 && Math.floor(cell / 9) <= 8, cell % 9 >= 1]).toEqual([true, true]);
    }
    const colours = batches.map((batch: any) => new Set(batch.plants.map((plant: any) => plant.batchColor)));
    expect(colours.every((set) => set.size === 1)).toBe(true);
    expect(new Set(colours.map((set) => [...set][0])).size).toBe(batches.length);
    const harvested = batches.find((batch) => batch.id === DEMO_IDS.pepper) as any;
    expect([harvested.plotID, harvested.statistics.growthStage.stage]).toEqual([DEMO_IDS.garden, 'Harvest']);
  });

  it.each([
    ['A1', 10],
    ['H1', 17],
    ['F4', 42],
    ['H8', 80],
  ])('cell %s is index %d', (cell, index) => {
    expect(gridCell(cell[0], Number(cell.slice(1)))).toBe(index);
  });

  it('gives the harvested batch the harvest record of its weight, as the harvest screen writes both', () => {
    const harvested = batches.find((batch) => batch.id === DEMO_IDS.pepper) as any;
    const records = (rows(TABLES.record) as any[]).filter((record) => record.values.growthStage === 'Harvest');
    expect(records.map((record) => [record.batchID, record.type, record.values.value, record.values.uom])).toEqual([
      [DEMO_IDS.pepper, 'journal', [String(harvested.statistics.harvestWeight)], harvested.statistics.uom],
    ]);
    expect(new Date(records[0].createdAtUTC * 1000).toISOString()).toBe(harvested.statistics.harvestedAtUTC);
  });

  it('writes every gauge value as a text or nothing, as the app sends them', () => {
    for (const batch of batches as any[]) {
      for (const name of ['height', 'mediumHealth', 'nutrientHealth', 'stressHealth']) {
        const { valueA, valueB } = batch.statistics[name];
        for (const value of [valueA, valueB]) expect(value === null || typeof value === 'string').toBe(true);
      }
    }
  });

  it('keeps one record of each kind within the three weeks since planting', () => {
    const records = rows(TABLES.record) as any[];
    const types = new Set(records.map((record) => record.type));
    // The set folds the two growthStage records into one, and sorting removes the dependence on
    // insertion order. The match is exact, so a record of a further type fails here.
    expect([...types].sort()).toEqual(['gallery', 'growthStage', 'irrigation', 'journal', 'nutrients', 'scouting', 'temperature']);
    for (const record of records) {
      // The oldest record lies 20 days back and the newest one day back, which leaves a day to
      // spare at both bounds.
      expect(record.createdAtUTC).toBeGreaterThan(now - 21 * 86400);
      expect(record.createdAtUTC).toBeLessThanOrEqual(now);
      expect(record.description).toEqual(expect.any(String));
    }
  });

  it('has a done batch task, an open plot task in the greenhouse and a task that never repeats', () => {
    const tasks = rows(TABLES.task) as any[];
    expect(tasks.some((task) => task.batchID && task.completedAtUTC)).toBe(true);
    expect(tasks.some((task) => !task.batchID && task.plotID === DEMO_IDS.greenhouse && !task.completedAtUTC)).toBe(true);
    expect(tasks.some((task) => task.repeatFrequency === 'Never')).toBe(true);
  });

  it('keeps the tags\' records with their slaveId, a light sensor among them in the greenhouse', () => {
    const equipment = rows(TABLES.equipment) as any[];
    // The tag record is stored as JSON text in statistics, hence the parse.
    expect(equipment.map((item) => [item.model, item.plotID, JSON.parse(item.statistics).slaveId])).toEqual([
      ['WSTPRO', DEMO_IDS.greenhouse, DEMO_SLAVE_IDS.sensor],
      ['WSTLS', DEMO_IDS.greenhouse, DEMO_SLAVE_IDS.lightSensor],
    ]);
  });
});
