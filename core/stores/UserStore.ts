import { makeObservable, observable } from 'mobx';

import { LOCAL_ONLY_TOKEN } from '../session';
import { EntityStore, type RecordData } from './EntityStore';
import { rawRecord } from './observableRecord';
import { UserModel } from './models/UserModel';

export interface NewUserForm {
  locationID: string;
  userEmail: string;
  role: string;
}

const SETTING_KEYS = ['notifications', 'language', 'phoneNumber', 'time'] as const;
const PLANT_DATE_CYCLE = ['week', 'days', 'birthday'];

function emptyNewUser(): NewUserForm {
  return { locationID: '', userEmail: '', role: '' };
}

function filled(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0;
}

/** The users of the device, under "user"; the current user is the app record's `activeUser`. */
export class UserStore extends EntityStore<UserModel> {
  /** The form of the dialog that adds a user to the current location. */
  tempNewUser: NewUserForm = emptyNewUser();
  /** How plant ages are shown: "week", "days" or "birthday". */
  plantDateDisplay = 'week';

  constructor() {
    super('user', 'user');
    makeObservable(this, { tempNewUser: observable, plantDateDisplay: observable });
    this.loadUsers()
      .then(() => this.loadCurrentUser())
      // Both loads keep their failure in `loadError`.
      .catch(() => undefined);
  }

  protected newRecord(id?: string): UserModel {
    return new UserModel(id);
  }

  /** `settings` is merged: each of its four parts replaces the default only when it holds a value. */
  protected override copyKey(raw: Record<string, any>, key: string, value: unknown): void {
    if (key !== 'settings') {
      super.copyKey(raw, key, value);
      return;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    const given = value as Record<string, unknown>;
    const settings = { ...raw.settings };
    for (const name of SETTING_KEYS) {
      if (filled(given[name])) settings[name] = given[name];
    }
    raw.settings = settings;
  }

  get users(): UserModel[] {
    return this.items;
  }
  set users(list: UserModel[]) {
    this.items = list;
  }
  get currentUser(): UserModel {
    return this.current;
  }
  set currentUser(record: UserModel) {
    this.current = record;
  }
  get tempUser(): UserModel {
    return this.temp;
  }
  set tempUser(record: UserModel) {
    this.temp = record;
  }

  loadUsers(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  /** Makes a copy of the stored user named by `activeUser` current, with its plant-age display. */
  async loadCurrentUser(): Promise<void> {
    // The failure is kept in `loadError`.
    const user = await this.loadCurrentFrom('activeUser').catch(() => undefined);
    const display = user?.settings?.time?.plantDateDisplay;
    if (typeof display === 'string') this.plantDateDisplay = display;
  }

  setCurrentUser(id: string): void {
    this.setCurrentEntry(id);
  }

  createUser(data: RecordData): Promise<UserModel> {
    return this.createEntry(data);
  }

  /** When the record replaced is the current user's, the new record becomes current too. */
  private followCurrent(id: string, record: UserModel): void {
    if (this.current._id === id) this.current = record;
  }

  updateUser(id: string, data: RecordData): Promise<UserModel> {
    return this.updateEntry(id, data, undefined, (next) => this.followCurrent(id, next));
  }

  /** As `updateUser`, keeping the login token of the record it replaces. */
  updateExistingUser(id: string, data: RecordData): Promise<UserModel> {
    return this.updateEntry(
      id,
      data,
      (previous, next) => {
        rawRecord(next).token = previous.token;
      },
      (next) => this.followCurrent(id, next),
    );
  }

  /** As `updateUser`; the new record becomes current with the write. */
  async updateCurrentUser(id: string, data: RecordData): Promise<void> {
    await this.updateEntry(id, data, undefined, (next) => {
      this.current = next;
    });
  }

  resetTempUser(): void {
    this.resetTempEntry();
  }

  resetTempNewUser(): void {
    this.tempNewUser = emptyNewUser();
  }

  constructUserFromJSON(data: RecordData): UserModel {
    return this.construct(data);
  }

  /** "week", "days", "birthday", and back to "week" (anything else moves to "week"). */
  progressPlantDateDisplay(): void {
    const at = PLANT_DATE_CYCLE.indexOf(this.plantDateDisplay);
    this.plantDateDisplay = at < 0 ? 'week' : PLANT_DATE_CYCLE[(at + 1) % PLANT_DATE_CYCLE.length];
  }

  /** Makes a local-only user current and appends it; the write runs on its own. */
  instantiateUser(values: { skillLevel?: number | null }): string {
    const user = new UserModel();
    user.token = LOCAL_ONLY_TOKEN;
    user.skillLevel = values?.skillLevel ?? null;
    user.createdAtUTC = Date.now();
    this.instantiateEntry(user);
    return user._id;
  }
}
