// The app's stored keys in the page, as the web build keeps them: in IndexedDB
// (database "quillfen", object store "keyvalue"), one JSON text per key.
// Seeds go into localStorage, where an earlier version kept them: the app
// moves them into IndexedDB when it starts.

/** Runs one operation ("get", "keys" or "clear") on the app's object store in the page. */
function inStore(page, operation, key) {
  return page.evaluate(
    async ({ operation, key }) => {
      const empty = operation === 'keys' ? [] : null;
      const known = await indexedDB.databases();
      // Opening a database the app has not made yet would make it without its store.
      if (!known.some((database) => database.name === 'quillfen')) return empty;
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('quillfen');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains('keyvalue')) return empty;
        const transaction = db.transaction(
          'keyvalue',
          operation === 'clear' ? 'readwrite' : 'readonly',
        );
        const store = transaction.objectStore('keyvalue');
        const request =
          operation === 'get'
            ? store.get(key)
            : operation === 'keys'
              ? store.getAllKeys()
              : store.clear();
        return await new Promise((resolve, reject) => {
          transaction.oncomplete = () => resolve(request.result ?? empty);
          transaction.onerror = () => reject(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    { operation, key },
  );
}

/** The parsed value stored under a key (null when absent). */
export async function readStored(page, key) {
  const text = await inStore(page, 'get', key);
  return text === null ? null : JSON.parse(text);
}

/** Every key the app has stored. */
export function storedKeys(page) {
  return inStore(page, 'keys');
}

/** Empties the device: the app's IndexedDB store and localStorage. */
export async function clearDevice(page) {
  await inStore(page, 'clear');
  await page.evaluate(() => localStorage.clear());
}

/** Empties the device, then stores `entries` (key to value) as an earlier version did. */
export async function seedDevice(page, entries) {
  await clearDevice(page);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(key, JSON.stringify(value));
  }, entries);
}
