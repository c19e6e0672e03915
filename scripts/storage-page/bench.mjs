// Web storage figures, measured in Chromium on the storage page: one create at
// 10,000 records against its floor (the list stringified and written once
// under the same key of the same IndexedDB engine, both sides timed alike
// from drained storage, side by side and each alone), and 50,000 records
// stored and loaded again.
import { openBrowser } from '../browser.mjs';
import { startStoragePage } from './serve.mjs';

export async function benchWebStorage(chromiumPath, print) {
  const site = await startStoragePage();
  const browser = await openBrowser(chromiumPath);
  try {
    const page = await browser.context.newPage();
    const open = async () => {
      await page.goto(site.url);
      await page.waitForFunction(() => window.storagePage !== undefined);
    };
    await open();
    const { create, floor, createAlone, floorAlone } = await page.evaluate(() =>
      window.storagePage.createVersusFloor(10000, 21),
    );
    print('web storage 10000: createRecord, IndexedDB, in Chromium', create.toFixed(1), 'ms');
    print(
      'web storage 10000: floor, the same list stringified + written under the same key, in the loop',
      floor.toFixed(1),
      'ms',
    );
    print('web storage 10000: create / floor, order alternated', (create / floor).toFixed(3), 'x');
    print('web storage 10000: createRecord timed alone', createAlone.toFixed(1), 'ms');
    print('web storage 10000: the floor timed alone', floorAlone.toFixed(1), 'ms');
    print(
      'web storage 10000: create / floor, each timed alone alike (goal <= 1.5)',
      (createAlone / floorAlone).toFixed(3),
      'x',
    );

    const stored = await page.evaluate(async () => {
      const start = performance.now();
      await window.storagePage.storeRecords(50000);
      return performance.now() - start;
    });
    await open();
    const loaded = await page.evaluate(async () => {
      const start = performance.now();
      const { count } = await window.storagePage.loadRecords();
      return { count, ms: performance.now() - start };
    });
    if (loaded.count !== 50000) throw new Error(`${loaded.count} records loaded, not 50,000`);
    print('web storage: 50,000 records stored', stored.toFixed(0), 'ms');
    print(
      'web storage: 50,000 records loaded into the record store after a reload',
      loaded.ms.toFixed(0),
      'ms',
    );
  } finally {
    await browser.close();
    await site.close();
  }
}
