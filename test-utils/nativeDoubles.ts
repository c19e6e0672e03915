/*
 * Doubles of the phone modules at their JavaScript boundary, put in place of
 * the modules for every test by jest.setup.ts (jest-expo's own mocks of these
 * answer undefined). Each records the calls that reach it and lets a test
 * answer or fire what the phone would. `resetNativeDoubles()` starts afresh.
 */
import { forwardRef, createElement, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Listener<T> = (event: T) => void;

/** Listeners of one module event, each removable as the module's subscriptions are. */
class Emitter<T> {
  readonly listeners = new Set<Listener<T>>();

  add(listener: Listener<T>) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  fire(event: T) {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** A permission answer as expo-modules give it. */
export function permissionAnswer(
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain = true,
) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' as const };
}

// ---------------------------------------------------------------- expo-notifications

export const notifications = {
  calls: [] as [string, ...unknown[]][],
  permission: permissionAnswer('undetermined') as ReturnType<typeof permissionAnswer> & {
    ios?: Record<string, unknown>;
  },
  /** What a request answers (then the permission stands so). */
  requestAnswer: permissionAnswer('denied', false) as ReturnType<typeof permissionAnswer>,
  token: { type: 'ios', data: 'device-token-1' } as { type: string; data: string },
  tokenFailure: null as Error | null,
  badge: 0,
  lastResponse: null as unknown,
  received: new Emitter<unknown>(),
  responses: new Emitter<unknown>(),
  tokens: new Emitter<{ type: string; data: string }>(),
  handler: null as unknown,
};

/** A notification as expo-notifications delivers it. */
export function nativeNotification(data: Record<string, unknown>, identifier = 'n-1') {
  return {
    date: 0,
    request: { identifier, content: { title: 'Quillfen', body: 'Too warm', data }, trigger: null },
  };
}

export const expoNotificationsModule = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  setNotificationHandler: (handler: unknown) => {
    notifications.handler = handler;
  },
  addNotificationReceivedListener: (listener: Listener<unknown>) =>
    notifications.received.add(listener),
  addNotificationResponseReceivedListener: (listener: Listener<unknown>) =>
    notifications.responses.add(listener),
  addPushTokenListener: (listener: Listener<{ type: string; data: string }>) =>
    notifications.tokens.add(listener),
  getLastNotificationResponse: () => notifications.lastResponse,
  async getPermissionsAsync() {
    notifications.calls.push(['getPermissionsAsync']);
    return { ...notifications.permission };
  },
  async requestPermissionsAsync(request: unknown) {
    notifications.calls.push(['requestPermissionsAsync', request]);
    notifications.permission = { ...notifications.requestAnswer };
    return { ...notifications.permission };
  },
  async getDevicePushTokenAsync() {
    notifications.calls.push(['getDevicePushTokenAsync']);
    if (notifications.tokenFailure) throw notifications.tokenFailure;
    return notifications.token;
  },
  async setNotificationChannelAsync(id: string, channel: unknown) {
    notifications.calls.push(['setNotificationChannelAsync', id, channel]);
    return channel;
  },
  async setBadgeCountAsync(count: number) {
    notifications.calls.push(['setBadgeCountAsync', count]);
    notifications.badge = count;
    return true;
  },
  async getBadgeCountAsync() {
    notifications.calls.push(['getBadgeCountAsync']);
    return notifications.badge;
  },
};

// ---------------------------------------------------------------- cookie manager

export const cookieManager = {
  calls: [] as string[],
  failure: null as Error | null,
};

export const cookieManagerModule = {
  __esModule: true,
  default: {
    async clearAllStores() {
      cookieManager.calls.push('clearAllStores');
      if (cookieManager.failure) throw cookieManager.failure;
      return true;
    },
    async flush() {
      cookieManager.calls.push('flush');
    },
  },
};

// ---------------------------------------------------------------- expo-camera

export type CapturedPicture = {
  uri: string;
  format?: 'jpg' | 'png';
  width?: number;
  height?: number;
};

export const camera = {
  calls: [] as [string, ...unknown[]][],
  permission: permissionAnswer('undetermined'),
  requestAnswer: permissionAnswer('granted'),
  /** Answers of the preview's captures, in order: a picture, or an error to reject with. */
  pictures: [] as (CapturedPicture | Error)[],
  /** The props the preview was last drawn with. */
  props: null as Record<string, any> | null,
  /** Captures that have not answered yet; `answer()` settles the first. */
  held: [] as { resolve: (picture: CapturedPicture) => void; reject: (error: Error) => void }[],
  holdCaptures: false,
};

/** Tells the drawn preview's owner that the camera is ready, as the phone does once it shows a picture. */
export function cameraReady(): void {
  camera.props?.onCameraReady?.();
}

const CameraView = forwardRef(function CameraView(props: Record<string, any>, ref) {
  camera.props = props;
  useImperativeHandle(ref, () => ({
    takePictureAsync(options: unknown) {
      camera.calls.push(['takePictureAsync', options]);
      if (camera.holdCaptures) {
        return new Promise((resolve, reject) => camera.held.push({ resolve, reject }));
      }
      const next = camera.pictures.shift();
      if (!next) return Promise.reject(new Error('no picture queued'));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  }));
  return createElement(View, { testID: props.testID, style: props.style });
});

export const expoCameraModule = {
  CameraView,
  Camera: {
    async getCameraPermissionsAsync() {
      camera.calls.push(['getCameraPermissionsAsync']);
      return { ...camera.permission };
    },
    async requestCameraPermissionsAsync() {
      camera.calls.push(['requestCameraPermissionsAsync']);
      camera.permission = { ...camera.requestAnswer };
      return { ...camera.permission };
    },
  },
};

// ---------------------------------------------------------------- expo-sqlite

/** Each database file of the phone, kept across "restarts" (new engines on the same name) until reset. */
const databases = new Map<string, Promise<any>>();
let sqlJs: Promise<any> | null = null;

function sqlEngine(): Promise<any> {
  // SQLite itself (sql.js, compiled to WebAssembly): the statements run as on the phone.
  sqlJs ??= require('sql.js/dist/sql-wasm-inline.js')();
  return sqlJs!;
}

/** The part of expo-sqlite's database the app uses, over a real SQLite database in memory. */
function asyncDatabase(db: any) {
  const rows = (sql: string, params: unknown[] = []) => {
    const statement = db.prepare(sql);
    try {
      statement.bind(params);
      const found: Record<string, unknown>[] = [];
      while (statement.step()) found.push(statement.getAsObject());
      return found;
    } finally {
      statement.free();
    }
  };
  const api = {
    async execAsync(sql: string) {
      db.exec(sql);
    },
    async runAsync(sql: string, params: unknown[] = []) {
      db.run(sql, params);
      return { changes: db.getRowsModified(), lastInsertRowId: 0 };
    },
    async getFirstAsync(sql: string, params: unknown[] = []) {
      return rows(sql, params)[0] ?? null;
    },
    async getAllAsync(sql: string, params: unknown[] = []) {
      return rows(sql, params);
    },
    async withExclusiveTransactionAsync(task: (transaction: any) => Promise<void>) {
      db.exec('BEGIN EXCLUSIVE');
      try {
        await task(api);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return api;
}

export const sqlite = {
  opened: [] as string[],
};

export const expoSQLiteModule = {
  openDatabaseAsync(name: string) {
    sqlite.opened.push(name);
    if (!databases.has(name)) {
      databases.set(
        name,
        sqlEngine().then((SQL) => asyncDatabase(new SQL.Database())),
      );
    }
    return databases.get(name)!;
  },
};

// ---------------------------------------------------------------- all of them

export function resetNativeDoubles(): void {
  Object.assign(notifications, {
    calls: [],
    permission: permissionAnswer('undetermined'),
    requestAnswer: permissionAnswer('denied', false),
    token: { type: 'ios', data: 'device-token-1' },
    tokenFailure: null,
    badge: 0,
    lastResponse: null,
    handler: null,
  });
  notifications.received.listeners.clear();
  notifications.responses.listeners.clear();
  notifications.tokens.listeners.clear();
  Object.assign(cookieManager, { calls: [], failure: null });
  Object.assign(camera, {
    calls: [],
    permission: permissionAnswer('undetermined'),
    requestAnswer: permissionAnswer('granted'),
    pictures: [],
    props: null,
    held: [],
    holdCaptures: false,
  });
  databases.clear();
  sqlite.opened = [];
}
