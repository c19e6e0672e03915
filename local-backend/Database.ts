import { createHash, randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A stored user of the back end. The password is only kept as a salted hash. */
export interface UserRow {
  id: string;
  email: string;
  passwordHash: string;
  firstName: string | null;
  lastName: string | null;
  createdAtUTC: number;
  modifiedAtUTC: number;
  [field: string]: unknown;
}

/** A log-in: kept under the SHA-256 of its token, never the token itself. */
export interface SessionRow {
  userID: string;
  /** Milliseconds since 1970, by the database's clock. */
  createdAt: number;
}

export interface Tables {
  users: UserRow[];
  /** SHA-256 (hex) of a token -> its session */
  sessions: Record<string, SessionRow>;
  [table: string]: unknown;
}

/** A session ends this long after its log-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions kept per account; a log-in past it ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;

export interface DatabaseOptions {
  /** The clock of sessions and attempt limits, in milliseconds; Date.now unless told otherwise. */
  now?: () => number;
}

function emptyTables(): Tables {
  return { users: [], sessions: {} };
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function newId(): string {
  return randomUUID();
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Reads sessions of older files, kept as token -> user id, under their hash. */
function upgradeSessions(tables: Tables, now: number): void {
  const sessions: Record<string, SessionRow> = {};
  for (const [key, value] of Object.entries(tables.sessions ?? {})) {
    sessions[typeof value === 'string' ? tokenHash(key) : key] =
      typeof value === 'string' ? { userID: value, createdAt: now } : value;
  }
  tables.sessions = sessions;
}

/** Removes temporary files an interrupted write left beside the data file. */
function removeStaleTemporaries(file: string): void {
  const prefix = `${basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith('.tmp')) {
      rmSync(join(dirname(file), name), { recursive: true, force: true });
    }
  }
}

async function writeDurably(file: string, text: string): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  const directory = await open(folder, 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The local back end's data: in memory, and kept in a file when one is given.
 *
 * A change is made in memory, then `commit()` waits until the file holds it.
 * The changes of one tick go out in one write (a temporary file, synced, renamed
 * over the old one, the folder synced), so a crash never leaves half a file and
 * an answered change survives `kill -9`. When a write fails, the data goes back
 * to what the file holds and every change waiting for a write is refused.
 */
export class Database {
  tables: Tables;
  readonly now: () => number;
  /** The file's text as last written; what a failed write goes back to. */
  private written: string;
  private waiting: Waiter[] = [];
  private writing: Promise<void> | null = null;
  private scheduled = false;

  constructor(
    private readonly file?: string,
    options: DatabaseOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.tables = emptyTables();
    if (file) {
      removeStaleTemporaries(file);
      try {
        this.tables = { ...emptyTables(), ...(JSON.parse(readFileSync(file, 'utf8')) as Tables) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    upgradeSessions(this.tables, this.now());
    this.written = JSON.stringify(this.tables);
  }

  /** Resolves once the data file holds every change made so far (at once without a file). */
  commit(): Promise<void> {
    if (!this.file) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.schedule();
    });
  }

  /**
   * Notes a change made outside a request (seed, tests): it goes out with the
   * next write; a failure of that write is kept for the requests waiting on it.
   */
  save(): void {
    this.commit().catch((error: unknown) => {
      process.stderr.write(`local back end: a change was not written: ${String(error)}\n`);
    });
  }

  private schedule(): void {
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    const batch = this.waiting;
    if (batch.length === 0 || !this.file) return;
    this.waiting = [];
    const text = JSON.stringify(this.tables);
    this.writing = writeDurably(this.file, text).then(
      () => {
        this.written = text;
        this.writing = null;
        for (const waiter of batch) waiter.resolve();
        if (this.waiting.length > 0) this.schedule();
      },
      (error: unknown) => {
        // Changes made while the write ran were never written either: all go back.
        this.tables = JSON.parse(this.written) as Tables;
        this.writing = null;
        const refused = [...batch, ...this.waiting];
        this.waiting = [];
        for (const waiter of refused) waiter.reject(error);
      },
    );
  }

  /** Resolves once no write is running or waiting. */
  async settled(): Promise<void> {
    while (this.writing || this.waiting.length > 0) {
      await (this.writing ?? this.commit()).catch(() => undefined);
    }
  }

  /** The rows of a table, created empty on first use. */
  table<T>(name: string): T[] {
    if (!Array.isArray(this.tables[name])) this.tables[name] = [];
    return this.tables[name] as T[];
  }

  findUserByEmail(email: string): UserRow | undefined {
    // One address in its composed and decomposed spellings is one account.
    const wanted = email.normalize('NFC').trim().toLowerCase();
    return this.tables.users.find((user) => user.email.normalize('NFC').toLowerCase() === wanted);
  }

  findUser(id: string): UserRow | undefined {
    return this.tables.users.find((user) => user.id === id);
  }

  /** Opens a session of the user for a token; past the limit, the oldest sessions end. */
  addSession(token: string, user: UserRow): void {
    this.tables.sessions[tokenHash(token)] = { userID: user.id, createdAt: this.now() };
    const own = Object.entries(this.tables.sessions)
      .filter(([, session]) => session.userID === user.id)
      .sort((a, b) => a[1].createdAt - b[1].createdAt);
    for (const [hash] of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER))) {
      delete this.tables.sessions[hash];
    }
  }

  endSession(token: string): void {
    delete this.tables.sessions[tokenHash(token)];
  }

  /** The user of a token whose session has not ended nor expired. */
  userForToken(token: string): UserRow | undefined {
    const hash = tokenHash(token);
    const session = Object.prototype.hasOwnProperty.call(this.tables.sessions, hash)
      ? this.tables.sessions[hash]
      : undefined;
    if (!session || this.now() - session.createdAt >= SESSION_LIFETIME_MS) return undefined;
    return this.findUser(session.userID);
  }
}
