// The web storage in Chromium, on a page of the app's own storage module and
// record store: the storage engine suite on the real IndexedDB; an earlier
// install's localStorage moved over on start, with nothing lost when reloads
// cut the move short; 50,000 records stored and loaded again after a reload.
import { startStoragePage } from '../scripts/storage-page/serve.mjs';

function check(condition, message) {
  if (!condition) throw new Error(message);
}

async function open(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.storagePage !== undefined);
}

const INSTALLATION_ID = 'expo-constants-installation-id';

export default async function run({ page }) {
  const site = await startStoragePage();
  try {
    await open(page, site.url);

    // The suite every storage engine passes, on Chromium's IndexedDB.
    const results = await page.evaluate(() => window.storagePage.runEngineSuite());
    const failed = results.filter((result) => result.error);
    check(results.length > 0, 'the engine suite ran no test');
    check(
      failed.length === 0,
      `engine suite on IndexedDB:\n${failed.map((f) => `${f.name}: ${f.error}`).join('\n')}`,
    );

    // An earlier install: 10,000 records and a session in localStorage. Reloads
    // land at different moments of the move; whatever they cut, the last start
    // finds every record in IndexedDB and none left in localStorage.
    const seeded = await page.evaluate((installationId) => {
      localStorage.clear();
      const records = Array.from({ length: 10000 }, (_, n) => ({ _id: `r-${n}`, note: 'é🍅' }));
      localStorage.setItem('record', JSON.stringify(records));
      localStorage.setItem('app', JSON.stringify({ activeLocation: 'location-1' }));
      localStorage.setItem(installationId, 'install-1');
      return localStorage.getItem('record').length;
    }, INSTALLATION_ID);
    for (const cutAfterMs of [0, 2, 5, 10, 20, 40]) {
      await page.goto(site.url, { waitUntil: 'commit' });
      await page.waitForTimeout(cutAfterMs);
    }
    await open(page, site.url);
    const moved = await page.evaluate(async () => {
      const { Storage } = window.storagePage;
      const record = await Storage.read('record');
      return {
        records: record?.length,
        last: record?.at(-1),
        app: await Storage.read('app'),
        text: (await Storage.getEngine().getItem('record'))?.length,
        left: Object.keys(localStorage),
      };
    });
    check(moved.records === 10000, `${moved.records} records moved, not 10,000`);
    check(moved.text === seeded, `the moved text has ${moved.text} characters, not ${seeded}`);
    check(moved.last._id === 'r-9999' && moved.last.note === 'é🍅', 'the last record changed');
    check(moved.app?.activeLocation === 'location-1', 'the app record was not moved');
    check(
      moved.left.length === 1 && moved.left[0] === INSTALLATION_ID,
      `localStorage still holds ${moved.left.join(', ')}`,
    );

    // 50,000 records (past localStorage's room), stored and loaded after a reload.
    await page.evaluate(() => window.storagePage.storeRecords(50000));
    await open(page, site.url);
    const loaded = await page.evaluate(() => window.storagePage.loadRecords());
    check(loaded.count === 50000, `${loaded.count} records loaded, not 50,000`);
    check(
      loaded.first === '00000000-0000-4000-8000-000000000000' &&
        loaded.last === '00000000-0000-4000-8000-000000049999',
      `the loaded records run from ${loaded.first} to ${loaded.last}`,
    );
  } finally {
    await site.close();
  }
}
