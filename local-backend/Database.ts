import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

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

export interface Tables {
  users: UserRow[];
  /** token -> user id */
  sessions: Record<string, string>;
  [table: string]: unknown;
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

/**
 * The local back end's data: in memory, and written to a file after every
 * change when one is given (a temporary file renamed over the old one, so a
 * crash never leaves half a file).
 */
export class Database {
  tables: Tables;

  constructor(private readonly file?: string) {
    this.tables = emptyTables();
    if (file) {
      try {
        this.tables = { ...emptyTables(), ...(JSON.parse(readFileSync(file, 'utf8')) as Tables) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }

  /** Writes the data out, when the database has a file. */
  save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.tables));
    renameSync(temporary, this.file);
  }

  /** The rows of a table, created empty on first use. */
  table<T>(name: string): T[] {
    if (!Array.isArray(this.tables[name])) this.tables[name] = [];
    return this.tables[name] as T[];
  }

  findUserByEmail(email: string): UserRow | undefined {
    const wanted = email.trim().toLowerCase();
    return this.tables.users.find((user) => user.email.toLowerCase() === wanted);
  }

  findUser(id: string): UserRow | undefined {
    return this.tables.users.find((user) => user.id === id);
  }

  userForToken(token: string): UserRow | undefined {
    const id = Object.prototype.hasOwnProperty.call(this.tables.sessions, token)
      ? this.tables.sessions[token]
      : undefined;
    return id === undefined ? undefined : this.findUser(id);
  }
}
