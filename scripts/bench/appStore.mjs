// The app's stored keys in a benchmark's page, as the web build keeps them:
// IndexedDB database "quillfen", object store "keyvalue", one JSON text per key.

/** In the page: replaces the app's store with `entries` ([key, text] pairs); localStorage is emptied. */
export async function writeAppStore(entries) {
  localStorage.clear();
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quillfen');
    request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = db.transaction('keyvalue', 'readwrite');
  const store = transaction.objectStore('keyvalue');
  store.clear();
  for (const [key, text] of entries) store.put(text, key);
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

/** In the page: every key of the app's store with its text. */
export async function readAppStore() {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quillfen');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = db.transaction('keyvalue', 'readonly');
  const store = transaction.objectStore('keyvalue');
  const keys = store.getAllKeys();
  const values = store.getAll();
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
  return keys.result.map((key, i) => [String(key), values.result[i]]);
}

/**
 * Seeds the app's store on the site's origin from a blank page there, as a
 * returning grower has it (nothing left in localStorage to move).
 */
export async function seedIndexedDB(page, url, entries) {
  const blank = `${url}/__seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(writeAppStore, entries);
  await page.unroute(blank);
}
