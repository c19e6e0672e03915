import './mobxSetup';

import { makeObservable, observable } from 'mobx';

import { AppConfig } from '../AppConfig';
import { I18n } from '../i18n/I18n';
import { Storage } from '../storage';
import { newAppObject, type AppObjectData } from './models/AppObject';

export interface ManifestEntry {
  name: string;
  oldID: string;
  newID: string;
}

const UNIT_FIELDS: Record<string, keyof AppObjectData['userUomSettings']> = {
  lbs: 'dryWeight',
  kg: 'dryWeight',
  in: 'length',
  cm: 'length',
  oz: 'liquidVolume',
  mL: 'liquidVolume',
  F: 'temperature',
  C: 'temperature',
};

function appRecordOf(current: unknown): AppObjectData {
  if (current === null || typeof current !== 'object' || Array.isArray(current)) {
    throw new Error(I18n.t('global.NoAppRecord'));
  }
  return current as AppObjectData;
}

/**
 * App-wide values, and the writer of the app record ("app"). Every change of
 * the stored record is a read-modify-write through the key's queue, so
 * overlapping changes never lose each other.
 */
export class AppStore {
  APIEndpoint: string = AppConfig.nativeBackend.baseURL;
  appVersion: string = AppConfig.appVersion;
  loading = false;
  isLoggingIn = false;
  token: string | null = null;
  locationType = 'Farm';
  locationName = 'My Location';
  plotType = 'Indoors';
  plotName = '';
  synchronizationManifest: ManifestEntry[] = [];
  notificationCountPlants = 0;
  notificationCountHardware = 0;
  visitedInsights = false;
  /** Why the last load of the user status failed (unreadable stored text included), null after a good one. */
  loadError: Error | null = null;

  constructor() {
    makeObservable(this, {
      appVersion: observable,
      loading: observable,
      isLoggingIn: observable,
      token: observable,
      locationType: observable,
      locationName: observable,
      plotType: observable,
      plotName: observable,
      synchronizationManifest: observable,
      notificationCountPlants: observable,
      notificationCountHardware: observable,
      loadError: observable.ref,
    });
    this.loadUserStatus();
  }

  /** Copies the active user's stored token into `token`, once both keys are read. */
  loadUserStatus(): void {
    (async () => {
      const app = await Storage.read<Record<string, any>>('app');
      const users = await Storage.read<unknown>('user');
      this.loadError = null;
      if (app === null || typeof app !== 'object' || !Array.isArray(users)) return;
      const user = users.find(
        (candidate) =>
          candidate !== null && typeof candidate === 'object' && candidate._id === app.activeUser,
      );
      if (user && Object.prototype.hasOwnProperty.call(user, 'token')) this.token = user.token;
    })().catch((error: unknown) => {
      this.loadError = error instanceof Error ? error : new Error(String(error));
    });
  }

  /** Writes a new app record with these ids and every other field at its default. */
  async instantiateApp(locationID: string, plotID: string, userID: string): Promise<true> {
    await Storage.write('app', newAppObject(locationID, plotID, userID));
    return true;
  }

  getAppObject(): Promise<AppObjectData | null> {
    return Storage.read<AppObjectData>('app');
  }

  async setAppObject(record: AppObjectData): Promise<void> {
    await Storage.write('app', record);
  }

  private async setField(field: 'activeUser' | 'activeLocation' | 'activePlot', id: string) {
    await Storage.update('app', (current) => {
      const app = appRecordOf(current);
      app[field] = id;
      return app;
    });
  }

  setActiveUser(id: string): Promise<void> {
    return this.setField('activeUser', id);
  }

  setActiveLocation(id: string): Promise<void> {
    return this.setField('activeLocation', id);
  }

  setActivePlot(id: string): Promise<void> {
    return this.setField('activePlot', id);
  }

  /** Puts one unit ("in", "cm", "lbs", "kg", "oz", "mL", "F", "C") into the preferred units. */
  async updateUomSettings(unit: string): Promise<string> {
    try {
      await Storage.update('app', (current) => {
        const app = appRecordOf(current);
        const field = Object.prototype.hasOwnProperty.call(UNIT_FIELDS, unit)
          ? UNIT_FIELDS[unit]
          : undefined;
        if (field) {
          const units =
            app.userUomSettings !== null && typeof app.userUomSettings === 'object'
              ? app.userUomSettings
              : newAppObject().userUomSettings;
          units[field] = unit;
          app.userUomSettings = units;
        }
        return app;
      });
    } catch {
      throw new Error(I18n.t('global.StorageUpdateFailure'));
    }
    return 'Settings updated in storage';
  }

  /** Forgets the log-in's values after storage was wiped. */
  empty(): void {
    this.token = null;
    this.loadError = null;
    this.synchronizationManifest = [];
  }
}
