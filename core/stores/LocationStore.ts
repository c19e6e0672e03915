import { makeObservable, observable } from 'mobx';

import { requestNetatmoTokens } from '../clients/netatmoToken';
import { adoptedSince, mergePulled, pendingOf } from './pending';
import { Storage } from '../storage';
import {
  EntityStore,
  findStored,
  storedList,
  UnknownRecordError,
  type RecordData,
} from './EntityStore';
import { plainCopy, rawRecord } from './observableRecord';
import { defaultUnits } from './models/defaults';
import {
  defaultIBIS,
  defaultLocationAPIs,
  defaultLocationSettings,
  defaultNetatmo,
  defaultWST,
  LocationModel,
} from './models/LocationModel';
import { I18n } from '../i18n/I18n';

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

interface DeviceTokens {
  wst: unknown;
  access: unknown;
  refresh: unknown;
  /** When the Netatmo access token ends, in ms since the epoch, when the service said. */
  expires?: unknown;
}

/** The credentials kept on the device only (never sent to nor returned by the back end). */
function deviceTokensOf(location: unknown): DeviceTokens | undefined {
  if (!isObject(location)) return undefined;
  const apis = isObject(location.APIs) ? location.APIs : {};
  const wst = isObject(apis.WST) ? apis.WST : {};
  const netatmo = isObject(apis.NETATMO) ? apis.NETATMO : {};
  return {
    wst: wst.token ?? null,
    access: netatmo.access_token ?? null,
    refresh: netatmo.refresh_token ?? null,
    expires: netatmo.expires_at ?? null,
  };
}

/** Puts device-only tokens into a location's `APIs`, making fresh objects of the entries it changes. */
function applyDeviceTokens(location: Record<string, any>, tokens: DeviceTokens): void {
  const apis = isObject(location.APIs) ? { ...location.APIs } : defaultLocationAPIs();
  apis.WST = { ...(isObject(apis.WST) ? apis.WST : defaultWST()), token: tokens.wst };
  const netatmo: Record<string, unknown> = {
    ...(isObject(apis.NETATMO) ? apis.NETATMO : defaultNetatmo()),
    access_token: tokens.access,
    refresh_token: tokens.refresh,
  };
  // An expiry goes with the tokens it was given for, never with later ones.
  if (typeof tokens.expires === 'number') netatmo.expires_at = tokens.expires;
  else delete netatmo.expires_at;
  apis.NETATMO = netatmo;
  location.APIs = apis;
}

function setCredential(location: Record<string, any>, api: string, field: string, value: unknown) {
  if (!isObject(location.APIs)) location.APIs = defaultLocationAPIs();
  if (!isObject(location.APIs[api])) location.APIs[api] = { token: null };
  location.APIs[api][field] = value;
}

/** The user's locations, under "location"; the current one is the app record's `activeLocation`. */
export class LocationStore extends EntityStore<LocationModel> {
  /** Set by the Wireless Sensor Tag sign-in once its token arrived. */
  receivedToken = false;
  /** Set by the Netatmo sign-in once new tokens are stored. */
  refreshData = false;
  private refreshes = new Map<string, Promise<string>>();

  constructor() {
    super('location', 'location', I18n.t('global.LocationWriteFailure'));
    makeObservable(this, { receivedToken: observable, refreshData: observable });
    this.loadLocations()
      .then(() => this.loadCurrentLocation())
      // Both loads keep their failure in `loadError`.
      .catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): LocationModel {
    return new LocationModel(id, createdAtUTC);
  }

  /**
   * `APIs` is taken integration by integration, and a null or missing
   * `settings`, `unitsOfMeasure`, `APIs` or integration entry keeps its default.
   */
  protected override copyKey(raw: Record<string, any>, key: string, value: unknown): void {
    if (key === 'APIs') {
      const given = isObject(value) ? value : {};
      raw.APIs = {
        WST: isObject(given.WST) ? given.WST : defaultWST(),
        IBIS: isObject(given.IBIS) ? given.IBIS : defaultIBIS(),
        NETATMO: isObject(given.NETATMO) ? given.NETATMO : defaultNetatmo(),
      };
      return;
    }
    if (key === 'settings') {
      if (!isObject(value)) {
        raw.settings = defaultLocationSettings();
      } else if (!isObject(value.unitsOfMeasure)) {
        raw.settings = { ...value, unitsOfMeasure: defaultUnits() };
      } else {
        raw.settings = value;
      }
      return;
    }
    super.copyKey(raw, key, value);
  }

  get locations(): LocationModel[] {
    return this.items;
  }
  set locations(list: LocationModel[]) {
    this.items = list;
  }
  get currentLocation(): LocationModel {
    return this.current;
  }
  set currentLocation(record: LocationModel) {
    this.current = record;
  }
  get tempLocation(): LocationModel {
    return this.temp;
  }
  set tempLocation(record: LocationModel) {
    this.temp = record;
  }

  loadLocations(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  async loadCurrentLocation(): Promise<void> {
    // The failure is kept in `loadError`.
    await this.loadCurrentFrom('activeLocation').catch(() => undefined);
  }

  createLocation(data: RecordData): Promise<LocationModel> {
    return this.createEntry(data);
  }

  /**
   * Replaces the location, keeping the device-only tokens of its stored twin
   * (or of the record it replaces, when storage lacks it), as they are when
   * the write runs. Rejects with "Could not update location." when the write fails.
   */
  updateLocation(id: string, data: RecordData): Promise<LocationModel> {
    return this.updateEntry(id, data, (previous, next, stored) => {
      const tokens = deviceTokensOf(findStored(stored, id) ?? previous);
      if (tokens) applyDeviceTokens(rawRecord(next), tokens);
    });
  }

  /** Puts the object itself in place of the listed location with its `_id`, in memory and storage. */
  async updateCurrentLocation(location: LocationModel): Promise<true> {
    const id = location?._id;
    if (this.indexOf(id) < 0) throw new UnknownRecordError(this.kind, String(id));
    await this.writeStored(id, location);
    return true;
  }

  /**
   * Replaces the list by the given one, each location keeping the device-only
   * tokens of its stored twin (or, when storage lacks it, of its twin in
   * memory). The tokens are taken, and the list replaced in memory, in the
   * location key's queue, so a credential write queued before or after is
   * kept. Rejects a value that is not an array. Resolves with the new list.
   */
  async updateAllLocations(list: readonly RecordData[], since?: number): Promise<LocationModel[]> {
    this.checkList(list);
    let records = list.map((data) => this.construct(data));
    await Storage.update(
      'location',
      (current) => {
        const stored = storedList(current, 'location');
        // Changes still waiting in the outbox stay (the location's settings, its credentials).
        records = records.map((record) => {
          const twin = findStored(stored, record._id);
          if (!pendingOf(twin) && !adoptedSince(record._id, since)) return record;
          if (twin && adoptedSince(record._id, since)) return this.construct(plainCopy(twin));
          return this.construct(mergePulled(plainCopy(rawRecord(record)), twin));
        });
        return records.map((record) => {
          const tokens = deviceTokensOf(findStored(stored, record._id) ?? this.find(record._id));
          if (tokens) applyDeviceTokens(rawRecord(record), tokens);
          return plainCopy(rawRecord(record));
        });
      },
      this.inMemory(() => this.replaceList(records)),
    );
    return this.items;
  }

  async removeLocation(id: string): Promise<true> {
    await this.archiveEntry(id);
    return true;
  }

  setCurrentLocation(id: string): void {
    this.setCurrentEntry(id);
  }

  resetTempLocation(): void {
    this.resetTempEntry();
  }

  filterArchivedLocations(): LocationModel[] {
    return this.filterEntries();
  }

  constructLocationFromJSON(data: RecordData): LocationModel {
    return this.construct(data);
  }

  /**
   * Writes one credential of one integration of a location (field "token" by
   * default) into storage, then into the listed location, which becomes
   * current when the current location is that one.
   */
  async storeAPIToken(id: string, api: string, value: unknown, field = 'token'): Promise<true> {
    const location = this.find(id);
    if (!location) throw new UnknownRecordError(this.kind, id);
    const snapshot = plainCopy(rawRecord(location));
    setCredential(snapshot, api, field, value);
    await this.changeList(
      (stored) => {
        const element = findStored(stored, id);
        if (element) setCredential(element, api, field, value);
        else stored.push(snapshot);
      },
      () => {
        const listed = this.find(id);
        if (!listed) return;
        setCredential(listed, api, field, value);
        if (this.current._id === id) this.current = listed;
      },
    );
    return true;
  }

  /** Writes the Netatmo tokens of a location into storage only. */
  async storeNetatmoAPI(
    accessToken: unknown,
    refreshToken: unknown,
    id: string,
    expiresAt?: number,
  ): Promise<string> {
    await Storage.update('location', (current) => {
      const stored = storedList(current, 'location');
      const matches = stored.filter((element) => isObject(element) && element._id === id);
      if (matches.length === 0) throw new Error('Location ID could not be updated');
      for (const element of matches) {
        setCredential(element, 'NETATMO', 'access_token', accessToken);
        setCredential(element, 'NETATMO', 'refresh_token', refreshToken);
        if (expiresAt === undefined) delete element.APIs.NETATMO.expires_at;
        else setCredential(element, 'NETATMO', 'expires_at', expiresAt);
      }
      return stored;
    });
    return 'tokens stored';
  }

  /**
   * Renews the Netatmo tokens of a location and stores them in it. Only an
   * answer with status 200 and two non-empty text tokens counts; anything
   * else rejects and keeps the stored tokens. Two refreshes of one location
   * at once share one request.
   */
  refreshNetatmoToken(location: LocationModel | null | undefined): Promise<string> {
    if (!isObject(location)) {
      return Promise.reject(new Error('You must pass a valid location to this method'));
    }
    const id = String(location._id);
    const running = this.refreshes.get(id);
    if (running) return running;
    const refresh = this.runNetatmoRefresh(location).finally(() => {
      this.refreshes.delete(id);
    });
    this.refreshes.set(id, refresh);
    return refresh;
  }

  private async runNetatmoRefresh(location: LocationModel): Promise<string> {
    const answer = await requestNetatmoTokens(location.APIs?.NETATMO?.refresh_token);
    const id = location._id;
    const target = this.current._id === id ? this.current : this.find(id);
    if (!target) throw new Error('Location ID could not be updated');
    // The location with its new tokens takes the place of the listed one and becomes current.
    const next = this.construct(plainCopy(rawRecord(target)));
    await this.writeStored(
      id,
      next,
      (stored) => {
        const tokens = deviceTokensOf(findStored(stored, id) ?? target) as DeviceTokens;
        applyDeviceTokens(rawRecord(next), {
          ...tokens,
          access: answer.access_token,
          refresh: answer.refresh_token,
          expires: answer.expires_at,
        });
      },
      () => {
        this.current = next;
      },
    );
    return 'Netatmo tokens stored';
  }

  /** Makes the wizard's location current and appends it; the write runs on its own. */
  instantiateLocation(values: { locationName?: string; locationType?: string }): string {
    const location = new LocationModel();
    location.name = values?.locationName ?? '';
    if (values?.locationType) location.type = values.locationType;
    this.instantiateEntry(location);
    return location._id;
  }

  getLocationID(): string | undefined {
    return this.items[0]?._id;
  }
}
