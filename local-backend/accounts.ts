import { LIMITS } from '../core/limits';
import { BIDI_CONTROL, CONTROL } from './data';
import { Database, newId, nowSeconds, type UserRow } from './Database';
import { hashPassword, newToken, verifyPassword } from './passwords';

export class AccountError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** Seconds until a refused caller may try again (sent as Retry-After). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

// Markup has no place in an address.
const MARKUP = /[<>]/;

/**
 * The e-mail address in NFC, trimmed and with its domain in lower case, or
 * null when it is not one. Checked by splitting, never by a pattern that
 * could backtrack, so any text is answered at once.
 */
export function normalEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > LIMITS.email + 64) return null;
  const email = value.normalize('NFC').trim();
  if (email.length === 0 || email.length > LIMITS.email) return null;
  if (CONTROL.test(email) || BIDI_CONTROL.test(email) || MARKUP.test(email)) return null;
  const parts = email.split('@');
  if (parts.length !== 2) return null;
  const [local, domain] = parts;
  if (local.length === 0 || /\s/.test(local)) return null;
  const labels = domain.split('.');
  if (labels.length < 2 || labels.some((label) => label.length === 0 || /\s/.test(label))) {
    return null;
  }
  return `${local}@${domain.toLowerCase()}`;
}

const INVALID_EMAIL = 'A valid e-mail address is required.';

const PASSWORD_TOO_LONG = `The password may have at most ${LIMITS.password} characters.`;

function checkPassword(password: unknown): asserts password is string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AccountError('The password must have at least 6 characters.', 400);
  }
  if (password.length > LIMITS.password) throw new AccountError(PASSWORD_TOO_LONG, 400);
}

/** Makes a user with a hashed password (the user then logs in for a token). */
export async function createAccount(
  db: Database,
  email: string,
  password: string,
  /** Counts the sign-up against its caller's limit once the input is good; throws to refuse. */
  count?: () => void,
): Promise<UserRow> {
  const address = normalEmail(email);
  if (!address) throw new AccountError(INVALID_EMAIL, 400);
  checkPassword(password);
  const exists = () => {
    if (db.findUserByEmail(address)) {
      throw new AccountError('An account with this e-mail address already exists.', 409);
    }
  };
  exists();
  count?.();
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

const WINDOW_MS = 60 * 1000;
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';

/** Counts events per key within a minute from each key's first one. */
export class MinuteCounter {
  private entries = new Map<string, { since: number; count: number }>();

  constructor(private readonly now: () => number) {}

  private live(key: string): { since: number; count: number } | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.since >= WINDOW_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Whole seconds until the key's minute is over (at least 1). */
  secondsLeft(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(1, Math.ceil((entry.since + WINDOW_MS - this.now()) / 1000)) : 1;
  }

  add(key: string): void {
    // Forget ended minutes now and then, so that made-up keys cannot fill the memory.
    if (this.entries.size > 10000) for (const known of [...this.entries.keys()]) this.live(known);
    const entry = this.live(key);
    if (entry) entry.count += 1;
    else this.entries.set(key, { since: this.now(), count: 1 });
  }
}

/** Failed log-ins a minute before a caller is refused (429). */
export const LOG_IN_LIMITS = {
  /** Of one account from one address: one person's mistakes. */
  pair: 10,
  /** From one address, over every account: well above what the people behind one address mistype. */
  address: 100,
  /**
   * Of one account, over every address: past it, an address that already
   * failed for the account is refused, while one that has not is still checked,
   * so a stranger's guesses slow down without locking the grower out.
   */
  account: 30,
} as const;

/** Slows the guessing of passwords without letting a stranger lock a grower out. */
export class AttemptLimiter {
  private readonly failures: MinuteCounter;

  constructor(
    now: () => number,
    private readonly limits: { pair: number; address: number; account: number } = LOG_IN_LIMITS,
  ) {
    this.failures = new MinuteCounter(now);
  }

  private keys(account: string, address: string) {
    return {
      pair: `pair:${account}\n${address}`,
      address: `address:${address}`,
      account: `account:${account}`,
    };
  }

  /** Seconds the caller has to wait before this attempt is checked; 0 when it may be. */
  wait(account: string, address: string): number {
    const keys = this.keys(account, address);
    const pair = this.failures.count(keys.pair);
    if (pair >= this.limits.pair) return this.failures.secondsLeft(keys.pair);
    if (this.failures.count(keys.address) >= this.limits.address) {
      return this.failures.secondsLeft(keys.address);
    }
    if (pair > 0 && this.failures.count(keys.account) >= this.limits.account) {
      return Math.min(
        this.failures.secondsLeft(keys.account),
        this.failures.secondsLeft(keys.pair),
      );
    }
    return 0;
  }

  fail(account: string, address: string): void {
    for (const key of Object.values(this.keys(account, address))) this.failures.add(key);
  }
}

/** Accounts one address may make a minute. */
export const SIGN_UPS_PER_MINUTE = 20;
export const TOO_MANY_SIGN_UPS = 'Too many sign-ups from this address. Try again in a minute.';

/** Refuses (429) an address that made too many accounts this minute; else counts this one. */
export function countSignUp(counter: MinuteCounter, address: string, limit: number): void {
  const key = `sign-up:${address}`;
  if (counter.count(key) >= limit) {
    throw new AccountError(TOO_MANY_SIGN_UPS, 429, counter.secondsLeft(key));
  }
  counter.add(key);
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
  const account = address ?? '';
  const wait = limits ? limits.limiter.wait(account, limits.address) : 0;
  if (wait > 0) throw new AccountError(TOO_MANY_ATTEMPTS, 429, wait);
  const user = address ? db.findUserByEmail(address) : undefined;
  // A text that is no address, or a password no account can have, says nothing
  // of the accounts: it is refused without the slow check.
  const ok =
    address !== null &&
    typeof password === 'string' &&
    password.length <= LIMITS.password &&
    (await verifyPassword(password, user?.passwordHash ?? (await unknownUserHash())));
  if (!user || !ok) {
    limits?.limiter.fail(account, limits.address);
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
