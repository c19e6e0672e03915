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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Makes a user with a hashed password (the user then logs in for a token). */
export async function createAccount(
  db: Database,
  email: string,
  password: string,
): Promise<UserRow> {
  if (typeof email !== 'string' || !EMAIL.test(email.trim())) {
    throw new AccountError('A valid e-mail address is required.', 400);
  }
  if (typeof password !== 'string' || password.length < 6) {
    throw new AccountError('The password must have at least 6 characters.', 400);
  }
  if (db.findUserByEmail(email)) {
    throw new AccountError('An account with this e-mail address already exists.', 409);
  }
  const now = nowSeconds();
  const user: UserRow = {
    id: newId(),
    email: email.trim(),
    passwordHash: await hashPassword(password),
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
  db.save();
  return user;
}

/** Checks e-mail and password; answers a new session token. */
export async function logIn(
  db: Database,
  email: string,
  password: string,
): Promise<{ user: UserRow; token: string }> {
  const user = typeof email === 'string' ? db.findUserByEmail(email) : undefined;
  const ok =
    user !== undefined &&
    typeof password === 'string' &&
    (await verifyPassword(password, user.passwordHash));
  if (!user || !ok) throw new AccountError('Incorrect e-mail address or password.', 401);
  return { user, token: openSession(db, user) };
}

export function openSession(db: Database, user: UserRow): string {
  const token = newToken();
  db.tables.sessions[token] = user.id;
  db.save();
  return token;
}
