/*
 * Checks which record an abandoned editor restores when the current location is replaced while it
 * is open. The tests play the editor's part by calling the credential functions directly on the
 * shared store.
 */
import { LocationStore } from '../../core/stores/StoreIndex';
import { LocationModel } from '../../core/stores/models/LocationModel';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { keepCredential, readCredential, writeCredential } from './credentialSettings';

const USERNAME = { api: 'WST', field: 'username' } as const;

/**
 * Each call builds a separate record with the same id, which is how a pull is imitated.
 */
function location(username: string): LocationModel {
  const made = new LocationModel('loc-1');
  made.APIs = { ...made.APIs, WST: { username, password: 'pw', token: null } };
  return made;
}

beforeAll(() => {
  useMemoryStorage();
});

describe('an editor left unsaved', () => {
  it('puts it back on the record a pull made current while it was open', () => {
    LocationStore.currentLocation = location('old@farm.example');
    const restore = keepCredential(USERNAME);
    // A pull lands: the same location, a new record, which the editor then writes to.
    LocationStore.currentLocation = location('old@farm.example');
    writeCredential(USERNAME, 'typed@farm.example');
    // Both ids are `loc-1`, so the old name must land on the second record. Written to the first,
    // the read would still give the typed name.
    restore();
    expect(readCredential(USERNAME)).toBe('old@farm.example');
  });

  it('leaves another location that became current alone', () => {
    LocationStore.currentLocation = location('old@farm.example');
    // Kept because the store stops pointing at this record once `loc-2` becomes current, and the
    // last check needs it.
    const opened = LocationStore.currentLocation;
    const restore = keepCredential(USERNAME);
    writeCredential(USERNAME, 'typed@farm.example');
    const other = new LocationModel('loc-2');
    other.APIs = {
      ...other.APIs,
      WST: { username: 'other@farm.example', password: null, token: null },
    };
    LocationStore.currentLocation = other;
    restore();
    expect(readCredential(USERNAME)).toBe('other@farm.example');
    expect(opened.APIs.WST.username).toBe('old@farm.example');
  });
});
