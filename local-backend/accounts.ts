import { LIMITS } from '../core/limits';
import { Database, newId, nowSeconds, type UserRow } from './Database';
import { hashPassword, newToken, verifyPassword } from './passwords';

export class AccountError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

// Any C0 control character or DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The e-mail address, trimmed and with its domain in lower case, or null when
 * it is not one. Checked by splitting, never by a pattern that could backtrack.
 */
export function normalEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > LIMITS.email + 64) return null;
  const email = value.trim();
  if (email.length === 0 || email.length > LIMITS.email || CONTROL.test(email)) return null;
  const parts = email.split('@');
  if (parts.length !== 2) return null;
  const [local, domain] = parts;
  if (local.length === 0 || local.includes(' ')) return null;
  const labels = domain.split('.');
  if (labels.length < 2 || labels.some((label) => label.length === 0 || label.includes(' '))) {
    return null;
  }
  return `${local}@${domain.toLowerCase()}`;
}

const INVALID_EMAIL = 'A valid e-mail address is required.';

/** Makes a user with a hashed password (the user then logs in for a token). */
export async function createAccount(
  db: Database,
  email: string,
  password: string,
): Promise<UserRow> {
  const address = normalEmail(email);
  if (!address) throw new AccountError(INVALID_EMAIL, 400);
  if (typeof password !== 'string' || password.length < 6) {
    throw new AccountError('The password must have at least 6 characters.', 400);
  }
  const exists = () => {
    if (db.findUserByEmail(address)) {
      throw new AccountError('An account with this e-mail address already exists.', 409);
    }
  };
  exists();
  const passwordHash = await hashPassword(password);
  // Another sign-up of the same address may have finished while the hash was made.
  exists();
  const now = nowSeconds();
  const user: UserRow = {
    id: newId(),
    email: address,
    passwordHash,
    firstName: null,
    lastName: null,
    roles: [],
    // The app's own defaults, so that a first log-in reads a complete profile.
    skillLevel: null,
    appVersion: null,
    settings: {
      notifications: {
        type: ['badges', 'alert', 'sound'],
        isSnoozed: 'disabled',
        isSnoozedRepeat: 'disabled',
        snoozeDuration: 0,
      },
      language: 'en',
      phoneNumber: null,
      time: { plantDateDisplay: 'week' },
    },
    viewedPopups: null,
    createdAtUTC: now,
    modifiedAtUTC: now,
  };
  db.tables.users.push(user);
  await db.commit();
  return user;
}

/** Sets a new password of an existing account. */
export async function setPassword(db: Database, user: UserRow, password: string): Promise<void> {
  user.passwordHash = await hashPassword(password);
  user.modifiedAtUTC = nowSeconds();
  await db.commit();
}

const ATTEMPT_WINDOW_MS = 60 * 1000;
const MAX_FAILED_ATTEMPTS = 10;
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';

/**
 * Counts failed log-ins per account and per address; past the limit within a
 * minute, both are refused until that minute is over.
 */
export class AttemptLimiter {
  private failures = new Map<string, { since: number; count: number }>();

  constructor(private readonly now: () => number) {}

  private live(key: string): { since: number; count: number } | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since >= ATTEMPT_WINDOW_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  blocked(keys: string[]): boolean {
    return keys.some((key) => (this.live(key)?.count ?? 0) >= MAX_FAILED_ATTEMPTS);
  }

  fail(keys: string[]): void {
    // Forget ended minutes now and then, so that guessed addresses cannot fill the memory.
    if (this.failures.size > 10000) for (const key of [...this.failures.keys()]) this.live(key);
    for (const key of keys) {
      const entry = this.live(key);
      if (entry) entry.count += 1;
      else this.failures.set(key, { since: this.now(), count: 1 });
    }
  }
}

let dummyHash: Promise<string> | null = null;

/** A hash no password matches, checked for unknown e-mails so they take as long as known ones. */
export function unknownUserHash(): Promise<string> {
  dummyHash ??= hashPassword(newToken());
  return dummyHash;
}

/** Checks e-mail and password; answers a new session token. */
export async function logIn(
  db: Database,
  email: string,
  password: string,
  limits?: { limiter: AttemptLimiter; address: string },
): Promise<{ user: UserRow; token: string }> {
  const address = normalEmail(email);
  const keys = limits ? [`account:${address ?? ''}`, `address:${limits.address}`] : [];
  if (limits?.limiter.blocked(keys)) throw new AccountError(TOO_MANY_ATTEMPTS, 429);
  const user = address ? db.findUserByEmail(address) : undefined;
  // A text that is no address says nothing of the accounts: it is refused without the slow check.
  const ok =
    address !== null &&
    (await verifyPassword(
      typeof password === 'string' ? password : '',
      user?.passwordHash ?? (await unknownUserHash()),
    ));
  if (!user || !ok) {
    limits?.limiter.fail(keys);
    throw new AccountError('Incorrect e-mail address or password.', 401);
  }
  const token = openSession(db, user);
  await db.commit();
  return { user, token };
}

/** Opens a session of the user; the change goes out with the next write. */
export function openSession(db: Database, user: UserRow): string {
  const token = newToken();
  db.addSession(token, user);
  db.save();
  return token;
}
