/*
 * Answers the calls of a wireless-tag web service and its OAuth sign-in from one state object held
 * in memory. `wstService` closes over that state and returns a single function, which sends the
 * two OAuth paths to their own handlers and looks all others up in a table of operations. Signing
 * in stores a random cookie value; later calls turn it back into the account's normalised e-mail,
 * which selects the base stations by owner and then their paired tags. Handlers that change the
 * state call `setting.changed()` afterwards. Readings are not stored but worked out from the time
 * of each call.
 */
import { normalEmail } from '../accounts';
import {
  BASE_STATION_MACS,
  DEMO_BASE_STATION_MAC,
  DEMO_WST_EMAIL,
  TAG_KINDS,
  tagUUID,
  type TagKind,
} from './demoDevices';
import { LIMITS } from '../../core/limits';
import {
  dayCount,
  dayText,
  humidityAt,
  localDays,
  luxAt,
  nextMidnight,
  parseDay,
  soilMoistureAt,
  temperatureAt,
} from './readings';
import {
  escapeHTML,
  fieldMap,
  formFields,
  hashPassword,
  hiddenFields,
  html,
  isOwnSiteRoot,
  json,
  lookup,
  page,
  passwordMatches,
  randomBase64,
  randomHex,
  redirect,
  sameText,
  withQuery,
  type Call,
  type Reply,
  type Service,
  type ServiceSetting,
} from './serviceKit';

/** One tag of a base station. */
export interface WstTag {
  /**
   * Unique only within one base station. Every station has the same set of ids, so a tag must be
   * looked up through the stations of an account and never by this number alone.
   */
  slaveId: number;
  kind: TagKind;
  /** The name the tag announces itself with when a scan finds it. */
  description: string;
  /** Its name on the account once paired. */
  comment: string;
  /**
   * Derived from the station's MAC and the slave id, so it stays the same when the tags of a
   * station are built anew.
   */
  uuid: string;
  tagType: number;
  /**
   * Decides who sees the tag: lists, commands and readings take paired tags, scans and pairing
   * take the others.
   */
  paired: boolean;
  lightOn: boolean;
  /** Set by a calibration of a soil-moisture tag. */
  frequencyOffset: number | null;
}

export interface WstBaseStation {
  mac: string;
  /** E-mail (lower case) of the account that holds it; null while it is free. */
  owner: string | null;
  /**
   * Replaced as a whole when a new account takes the station, so a reference kept from before
   * would point at discarded tags.
   */
  tags: WstTag[];
}

/**
 * An account has no id. Sessions, codes, tokens and station owners refer to it by its e-mail in
 * the form that `key` gives.
 */
export interface WstAccount {
  /** As typed at sign-up. */
  email: string;
  passwordHash: string;
  createdAt: number;
}

/**
 * Some of these arrays are replaced and not just changed in place, when expired sessions and codes
 * are dropped. Read them through the state object each time instead of keeping a reference to one.
 */
export interface WstState {
  accounts: WstAccount[];
  baseStations: WstBaseStation[];
  /** Logins by their cookie value. */
  sessions: { id: string; email: string; expiresAt: number }[];
  /** Authorisation codes not used yet. */
  codes: { code: string; email: string; expiresAt: number }[];
  /** Access tokens handed out by the code exchange. */
  tokens: { token: string; email: string }[];
}

export const WST_COOKIE = 'wst_login';
/**
 * Used for both the expiry on the server and the cookie's Max-Age, so the two end together.
 */
const SESSION_MS = 24 * 3600 * 1000;
const CODE_MS = 10 * 60 * 1000;
/** The longest reading request the service answers. */
const MAX_DAYS = 400;
/**
 * The most tags, and days, one read of several tags takes: the tags of a batch
 * over the week the app reads (eight days with today), and no more, so that one
 * read never holds the service for long.
 */
const MAX_MULTI_TAGS = 10;
const MAX_MULTI_DAYS = 8;
/**
 * A day of 24 hours gives 144 readings. A full request for several tags thus comes to at most
 * about 10 * 8 * 144 = 11,520, and a single tag over 400 days to about 57,600.
 */
const READING_STEP_MS = 10 * 60 * 1000;
const MAX_TOKENS = 1000;

const NOT_SIGNED_IN = 'Authentication failed. Please sign in again.';
const NO_SUCH_TAG = 'The tag was not found on this account.';

/**
 * Builds new objects at each call. If stations shared them, pairing a tag on one would pair it on
 * all.
 */
function newTags(mac: string): WstTag[] {
  // The order of `TAG_KINDS` carries over to the station and fixes the order in which scans find
  // the tags.
  return TAG_KINDS.map(({ slaveId, kind, name, tagType }) => ({
    slaveId,
    kind,
    description: name,
    comment: '',
    uuid: tagUUID(mac, slaveId),
    tagType,
    paired: false,
    lightOn: false,
    frequencyOffset: null,
  }));
}

const key = (email: string) => email.normalize('NFC').trim().toLowerCase();

/** A fresh tag service: every base station free but the demo's. */
export function initialWstState(now: number, demoPassword: string | undefined): WstState {
  const state: WstState = {
    accounts: [],
    baseStations: BASE_STATION_MACS.map((mac) => ({ mac, owner: null, tags: newTags(mac) })),
    sessions: [],
    codes: [],
    tokens: [],
  };
  // Runs after the stations exist, because the demo account claims one of them.
  ensureWstDemo(state, now, demoPassword);
  return state;
}

/**
 * The demo account with its base station, its "Pro Tag" and its
 * "Light/Temp/RH Tag PRO" paired; a given password replaces the stored one.
 */
export function ensureWstDemo(state: WstState, now: number, password: string | undefined): void {
  let account = state.accounts.find((a) => key(a.email) === key(DEMO_WST_EMAIL));
  if (!account) {
    // Without a given password a random one is hashed and then forgotten, so nobody can sign in to
    // the demo by password until a later call supplies one.
    account = {
      email: DEMO_WST_EMAIL,
      passwordHash: hashPassword(password ?? randomHex(16)),
      createdAt: now,
    };
    state.accounts.push(account);
    const station = state.baseStations.find((s) => s.mac === DEMO_BASE_STATION_MAC);
    // The station is claimed and its tags paired only while the account is being made, and only if
    // it is free. On a state that already has the account, later calls leave the owner and
    // pairings as they are.
    if (station && station.owner === null) {
      station.owner = key(DEMO_WST_EMAIL);
      for (const tag of station.tags) {
        if (tag.kind === 'pro' || tag.kind === 'climate') pairTag(tag, tag.description);
      }
    }
  } else if (password !== undefined) {
    // Logins that are already open stay valid; only the next sign-in needs the new password.
    account.passwordHash = hashPassword(password);
  }
}

/**
 * Changes just the tag. Telling the service that its state has changed is left to the caller.
 */
function pairTag(tag: WstTag, name: string): void {
  tag.paired = true;
  tag.comment = name;
}

/** The service's record of a tag, as its tag list and pairing answer hold it. */
export function tagRecord(station: WstBaseStation, tag: WstTag, now: number) {
  // `name` and `comment` carry the same text. `cap` depends on the kind: soil moisture for a soil
  // tag, air humidity for the rest. Tags without a light sensor report a lux of 0 here, while the
  // day logs leave the field out.
  return {
    __type: 'MyTagList.Tag',
    uuid: tag.uuid,
    slaveId: tag.slaveId,
    name: tag.comment,
    comment: tag.comment,
    tagType: tag.tagType,
    mac: station.mac,
    alive: true,
    lightOn: tag.lightOn,
    temperature: temperatureAt(now),
    cap: tag.kind === 'soil' ? soilMoistureAt(now) : humidityAt(now),
    lux: tag.kind === 'climate' ? luxAt(now) : 0,
    batteryVolt: 3.01,
    signaldBm: -62,
    lastComm: now,
  };
}

/** The record of a tag of a fresh base station, paired under its own name. */
export function pairedTagRecord(mac: string, slaveId: number, now: number) {
  const tags = newTags(mac);
  // Uses the slave id as an index, which holds only while `TAG_KINDS` lists the ids from 0 without
  // gaps. An id beyond the list gives undefined, and `pairTag` then throws.
  const tag = tags[slaveId];
  pairTag(tag, tag.description);
  return tagRecord({ mac, owner: null, tags }, tag, now);
}

/** What a scan finds: the announcing tag, not yet on the account. */
function scanRecord(station: WstBaseStation, tag: WstTag) {
  // `slaveId` and `mac` are the two fields that pairing reads when the client sends this record
  // back as `taginfo`. The uuid is left out, as it is first told in the answer to the pairing.
  return {
    __type: 'MyTagList.TagInfo',
    slaveId: tag.slaveId,
    description: tag.description,
    tagType: tag.tagType,
    mac: station.mac,
    signaldBm: -55,
    batteryVolt: 3.05,
  };
}

const answer = (d: unknown): Reply => json(200, { d });
/** The service answers a refusal with status 500 and a "Message", as ASP.NET web services do. */
const refuse = (message: string): Reply =>
  json(500, { Message: message, ExceptionType: 'System.Exception', StackTrace: '' });
/** Input past what the service takes: refused at once, in the same shape, as the caller's fault. */
const refuseInput = (message: string): Reply =>
  json(400, { Message: message, ExceptionType: 'System.ArgumentException', StackTrace: '' });

/**
 * Tells two cases apart: an empty body gives an empty object, since operations such as the tag
 * list need no parameters, while null means the body could not be used and the caller refuses it.
 */
function readBody(call: Call): Record<string, unknown> | null {
  const textBody = call.body.toString('utf8');
  if (textBody === '') return {};
  try {
    const parsed: unknown = JSON.parse(textBody);
    // `typeof null` is "object" and lists are objects too, so both have to be ruled out by name. A
    // body of `[]` or `5` ends up as null like broken JSON.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The authorize page, with the query it was opened with. */
function authorizeForm(
  query: { clientId: string; redirectURI: string },
  signedInAs: string | null,
  error: string | null,
): string {
  // The form posts back the client id and redirect address because `authorize` reads them only
  // from the fields when the method is POST. Without them the next step would be refused as an
  // unknown client.
  const hidden = hiddenFields([
    ['client_id', query.clientId],
    ['redirect_uri', query.redirectURI],
  ]);
  const failure = error ? `<p class="error" role="alert">${escapeHTML(error)}</p>` : '';
  // The login decides which page is shown: with one the visitor only has to allow, without one
  // they must sign in first.
  if (signedInAs) {
    return page(
      'Wireless Tags',
      `<p>Quillfen would like to read the tags of <strong>${escapeHTML(signedInAs)}</strong>.</p>
<form method="post">
${hidden}
<input type="hidden" name="action" value="allow">
<button type="submit">Allow</button>
</form>${failure}`,
    );
  }
  return page(
    'Sign in to Wireless Tags',
    `<form method="post">
${hidden}
<input type="hidden" name="action" value="signin">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Sign in</button>
</form>${failure}`,
  );
}

/** A code of random base64 that holds both "+" and "/", so a client must encode it. */
function newCode(): string {
  // A code lacking either character is thrown away and another is drawn, so the result stays
  // random and only the number of draws varies.
  for (;;) {
    const code = randomBase64(24);
    if (code.includes('+') && code.includes('/')) return code;
  }
}

/**
 * The handlers share `state` by closure and contain no awaits, so each call runs to its end before
 * the next begins. A check and the change that relies on it, such as a free station and its new
 * owner, therefore cannot be split by another call.
 */
export function wstService(state: WstState, setting: ServiceSetting): Service {
  // Gives the normalised e-mail, or null when the cookie is absent, unknown or expired. An expired
  // entry is merely ignored here; the next sign-in removes it.
  const sessionOf = (call: Call): string | null => {
    const id = call.cookies[WST_COOKIE];
    if (!id) return null;
    const session = state.sessions.find((s) => s.id === id && s.expiresAt > call.now);
    return session ? session.email : null;
  };

  const logIn = (email: string, now: number): string => {
    // Clearing expired logins at each new one keeps the list from growing without limit.
    state.sessions = state.sessions.filter((s) => s.expiresAt > now);
    const id = randomHex(24);
    state.sessions.push({ id, email: key(email), expiresAt: now + SESSION_MS });
    setting.changed();
    // Max-Age is in seconds: 86,400,000 ms become 86,400. The path `/` lets one login serve the
    // account, client, log and OAuth pages alike.
    return `${WST_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_MS / 1000}`;
  };

  // An unknown e-mail and a wrong password both give null, so the callers cannot answer them
  // differently. The type check comes first because the values arrive straight from a request body
  // or form.
  const checkPassword = (email: unknown, password: unknown): WstAccount | null => {
    if (typeof email !== 'string' || typeof password !== 'string') return null;
    const account = state.accounts.find((a) => key(a.email) === key(email));
    return account && passwordMatches(password, account.passwordHash) ? account : null;
  };

  const stationsOf = (email: string) => state.baseStations.filter((s) => s.owner === email);

  /** The paired tag with this slave id on the account's base stations. */
  const pairedTag = (email: string, id: unknown) => {
    // The id is compared strictly, so the text "0" does not find tag 0. Only stations of this
    // account are searched, which keeps equal slave ids of other accounts out of reach.
    for (const station of stationsOf(email)) {
      const tag = station.tags.find((t) => t.paired && t.slaveId === id);
      if (tag) return { station, tag };
    }
    return null;
  };

  const dayLogs = (
    tag: WstTag,
    body: Record<string, unknown>,
    withLight: boolean,
    now: number,
  ): Reply => {
    const from = parseDay(body.fromDate);
    const to = parseDay(body.toDate);
    if (!from || !to) return refuse('fromDate and toDate must be dates as M/D/YYYY.');
    // The count is checked before `localDays` builds its list, so an overlong range costs nothing.
    if (dayCount(from, to) > MAX_DAYS) {
      return refuseInput(`At most ${MAX_DAYS} days can be read at once.`);
    }
    const days = localDays(from, to);
    // Comes after the date checks on purpose: bad dates are refused even for a kind of tag that
    // has no readings.
    if (tag.kind === 'new') return answer([]);
    const logs = [];
    for (const midnight of days) {
      // The days run forwards, so once one begins after now, the rest do too.
      if (midnight > now) break;
      // The end is exclusive, so the added millisecond lets a reading that falls exactly on the
      // present moment in. At noon sharp the 12:00 reading is included.
      const end = Math.min(nextMidnight(midnight), now + 1);
      const tods: number[] = [];
      const temps: number[] = [];
      const caps: number[] = [];
      const lux: number[] = [];
      // Steps through elapsed time, not clock time. When the clocks go forward the day has 23
      // hours and gives 138 readings, and `tods` still rises evenly by 600.
      for (let at = midnight; at < end; at += READING_STEP_MS) {
        tods.push(Math.round((at - midnight) / 1000));
        temps.push(temperatureAt(at));
        caps.push(tag.kind === 'soil' ? soilMoistureAt(at) : humidityAt(at));
        if (withLight) lux.push(luxAt(at));
      }
      // `lux` appears only if light was asked for and the tag is of the climate kind. For other
      // tags the collected values are dropped.
      logs.push({
        date: dayText(midnight),
        tods,
        temps,
        caps,
        ...(withLight && tag.kind === 'climate' ? { lux } : {}),
      });
    }
    return answer(logs);
  };

  // The e-mail is null for a visitor without a login. Operations that work without one take this
  // type as it is; `needsLogin` wraps the others, so inside them the e-mail is known to be a
  // string.
  type Operation = (body: Record<string, unknown>, call: Call, email: string | null) => Reply;
  const needsLogin =
    (operation: (body: Record<string, unknown>, call: Call, email: string) => Reply): Operation =>
    (body, call, email) =>
      email ? operation(body, call, email) : refuse(NOT_SIGNED_IN);

  // The keys are complete paths and must match exactly, including upper and lower case.
  const operations: Record<string, Operation> = {
    '/ethAccount.asmx/SignIn': (body, call) => {
      const account = checkPassword(body.email, body.password);
      if (!account) return refuse('Invalid email address or password.');
      // Built without `answer` because the reply also has to carry the login cookie.
      return json(
        200,
        { d: { email: account.email } },
        { 'Set-Cookie': logIn(account.email, call.now) },
      );
    },
    '/ethAccount.asmx/CreateAccount': (body, call) => {
      const { MAC: mac, password } = body;
      const email = normalEmail(body.email);
      if (!email) return refuseInput('Please enter a valid email address.');
      if (typeof password !== 'string' || password.length < 6) {
        return refuse('The password must be at least 6 characters.');
      }
      // The upper limit is tested before the password is hashed, so the hash never has to work
      // through an oversized text.
      if (password.length > LIMITS.password) {
        return refuseInput(`The password may have at most ${LIMITS.password} characters.`);
      }
      // Only the input is lowered, which relies on the stored MACs being in lower case.
      const station =
        typeof mac === 'string'
          ? state.baseStations.find((s) => s.mac === mac.toLowerCase())
          : undefined;
      if (!station) return refuse('This tag manager MAC address is not valid.');
      if (station.owner !== null)
        return refuse('This tag manager already belongs to another account.');
      if (state.accounts.some((a) => key(a.email) === key(email))) {
        return refuse('An account with this email address already exists.');
      }
      // Everything that can be refused has been checked above, so a refused request leaves neither
      // a half-made account nor a claimed station.
      state.accounts.push({ email, passwordHash: hashPassword(password), createdAt: call.now });
      station.owner = key(email);
      // New tags clear the pairings, names and calibration left by a former holder.
      station.tags = newTags(station.mac);
      const pro = station.tags.find((t) => t.kind === 'pro');
      if (pro) pairTag(pro, pro.description);
      setting.changed();
      return answer(null);
    },
    '/ethAccount.asmx/CheckMAC': (body, _call, email) => {
      if (typeof body.mac !== 'string')
        return refuse('Please enter the MAC address of the tag manager.');
      // Works without a login too. A free station is good for anyone, a taken one just for the
      // account that holds it.
      const station = state.baseStations.find((s) => s.mac === String(body.mac).toLowerCase());
      return answer(!!station && (station.owner === null || station.owner === email));
    },
    '/ethAccount.asmx/GetTagManagers': needsLogin((_body, _call, email) =>
      answer(
        stationsOf(email).map((station, index) => ({
          __type: 'MyTagList.TagManagerEntry',
          mac: station.mac,
          name: 'Tag Manager',
          online: true,
          selected: index === 0,
        })),
      ),
    ),
    '/ethClient.asmx/GetTagList': needsLogin((_body, call, email) =>
      answer(
        stationsOf(email).flatMap((station) =>
          station.tags.filter((t) => t.paired).map((tag) => tagRecord(station, tag, call.now)),
        ),
      ),
    ),
    '/ethClient.asmx/ScanNewTag2': needsLogin((_body, _call, email) => {
      // A scan changes nothing, so repeating it gives the same tag until that tag is paired.
      for (const station of stationsOf(email)) {
        const tag = station.tags.find((t) => !t.paired);
        if (tag) return answer(scanRecord(station, tag));
      }
      return answer(null);
    }),
    '/ethClient.asmx/AssociateNewTag2': needsLogin((body, call, email) => {
      if (typeof body.name !== 'string' || body.name.trim() === '') {
        return refuse('Please give the tag a name.');
      }
      // The cast checks nothing at run time, so the fields are still of unknown type. Without
      // `taginfo` the first unpaired tag is taken; a `slaveId` of the wrong type matches no tag
      // and ends in the refusal below.
      const info = body.taginfo as { slaveId?: unknown; mac?: unknown } | null | undefined;
      for (const station of stationsOf(email)) {
        if (info && typeof info.mac === 'string' && info.mac !== station.mac) continue;
        const tag = station.tags.find(
          (t) => !t.paired && (info?.slaveId === undefined || t.slaveId === info.slaveId),
        );
        if (tag) {
          // The name is stored as typed; trimming served only to reject a blank one.
          pairTag(tag, body.name);
          setting.changed();
          return answer(tagRecord(station, tag, call.now));
        }
      }
      return refuse('No new tag is waiting to be associated. Please scan again.');
    }),
    '/ethClient.asmx/UnassociateTag': needsLogin((body, _call, email) => {
      const found = pairedTag(email, body.id);
      if (!found) return refuse(NO_SUCH_TAG);
      // The tag stays on its station with its slave id and uuid, so pairing it again brings back
      // the same uuid under a new name.
      found.tag.paired = false;
      found.tag.comment = '';
      found.tag.lightOn = false;
      setting.changed();
      return answer(null);
    }),
    '/ethClient.asmx/CalibrateFrequencyOffset': needsLogin((body, _call, email) => {
      const found = pairedTag(email, body.id);
      if (!found) return refuse(NO_SUCH_TAG);
      if (found.tag.kind !== 'soil') return refuse('Only a soil moisture tag can be calibrated.');
      // Zero stands for a calibrated tag, as opposed to the null of a tag that has not been
      // calibrated since it was built.
      found.tag.frequencyOffset = 0;
      setting.changed();
      return answer(0);
    }),
    '/ethClient.asmx/LightOn': needsLogin((body, call, email) =>
      switchLight(body, call, email, true),
    ),
    '/ethClient.asmx/LightOff': needsLogin((body, call, email) =>
      switchLight(body, call, email, false),
    ),
    '/ethLogs.asmx/GetStatsRaw': needsLogin((body, call, email) => {
      const found = pairedTag(email, body.id);
      return found ? dayLogs(found.tag, body, false, call.now) : refuse(NO_SUCH_TAG);
    }),
    '/ethLogs.asmx/GetStatsLuxRaw': needsLogin((body, call, email) => {
      const found = pairedTag(email, body.id);
      return found ? dayLogs(found.tag, body, true, call.now) : refuse(NO_SUCH_TAG);
    }),
    '/ethLogs.asmx/GetMultiTagStatsRaw': needsLogin((body, call, email) => {
      if (!Array.isArray(body.ids) || body.ids.length === 0)
        return refuse('Please list the tags to read.');
      if (body.ids.length > MAX_MULTI_TAGS) {
        return refuseInput(`At most ${MAX_MULTI_TAGS} tags can be read at once.`);
      }
      const from = parseDay(body.fromDate);
      const to = parseDay(body.toDate);
      // Dates that cannot be parsed pass this test and are refused by `dayLogs` further down,
      // which has the message for them.
      if (from && to && dayCount(from, to) > MAX_MULTI_DAYS) {
        return refuseInput(`At most ${MAX_MULTI_DAYS} days of several tags can be read at once.`);
      }
      const metric = lookup({ temperature: 'temps', cap: 'caps', light: 'lux' }, body.type);
      if (!metric) return refuse('The type must be temperature, cap or light.');
      const logs: unknown[] = [];
      for (const id of body.ids) {
        const found = pairedTag(email, id);
        // One id that is not paired refuses the whole read; logs already gathered for other tags
        // are not sent.
        if (!found) return refuse(NO_SUCH_TAG);
        const reply = dayLogs(found.tag, body, metric === 'lux', call.now);
        if (reply.status !== 200) return reply;
        // `dayLogs` returns a finished reply with its body as text, so the days have to be parsed
        // out of it again.
        const days = (JSON.parse(reply.body) as { d: Record<string, unknown>[] }).d;
        for (const day of days) {
          // Keeps one metric per day. A tag without a light sensor has no `lux` in its logs, so a
          // read of the type "light" gives it a full `tods` beside an empty list.
          logs.push({ slaveId: id, date: day.date, tods: day.tods, [metric]: day[metric] ?? [] });
        }
      }
      return answer(logs);
    }),
  };

  function switchLight(
    body: Record<string, unknown>,
    call: Call,
    email: string,
    on: boolean,
  ): Reply {
    const found = pairedTag(email, body.id);
    if (!found) return refuse(NO_SUCH_TAG);
    found.tag.lightOn = on;
    setting.changed();
    return answer(tagRecord(found.station, found.tag, call.now));
  }

  const authorize = (call: Call): Reply => {
    // A POST is judged by its form fields alone and a GET by its query alone; the two are never
    // mixed. An unreadable form counts as empty and so fails at the client id.
    const fields =
      call.method === 'POST' ? fieldMap(formFields(call) ?? []) : new Map<string, string>();
    const clientId =
      (call.method === 'POST' ? fields.get('client_id') : call.query.client_id) ?? '';
    const redirectURI =
      (call.method === 'POST' ? fields.get('redirect_uri') : call.query.redirect_uri) ?? '';
    // The client and the redirect address are checked before anything else, and both failures end
    // in a page of their own. Only an address that has passed may be redirected to.
    if (!sameText(clientId, setting.keys.wstClientId)) {
      return html(400, page('Wireless Tags', '<p class="error">Unknown client_id.</p>'));
    }
    if (!isOwnSiteRoot(redirectURI, setting.own)) {
      return html(
        400,
        page(
          'Wireless Tags',
          '<p class="error">The redirect_uri is not registered for this client.</p>',
        ),
      );
    }
    const query = { clientId, redirectURI };
    let email = sessionOf(call);
    if (call.method === 'GET') return html(200, authorizeForm(query, email, null));
    const headers: Record<string, string> = {};
    if (fields.get('action') === 'signin') {
      const account = checkPassword(fields.get('email'), fields.get('password'));
      if (!account) {
        return html(200, authorizeForm(query, null, 'Invalid email address or password.'));
      }
      headers['Set-Cookie'] = logIn(account.email, call.now);
      // Brings the e-mail into the form that `sessionOf` would return, so a code stores the same
      // text whichever way the visitor got here.
      email = key(account.email);
    } else if (fields.get('action') !== 'allow' || !email) {
      // Reached by "allow" without a login and by unknown actions. A visitor who is signed in just
      // sees the "Allow" page again, without an error.
      return html(200, authorizeForm(query, email, email ? null : 'Please sign in first.'));
    }
    const code = newCode();
    // Expired codes are cleared whenever a new one is issued, as unused ones are removed nowhere
    // else.
    state.codes = state.codes.filter((c) => c.expiresAt > call.now);
    state.codes.push({ code, email, expiresAt: call.now + CODE_MS });
    setting.changed();
    return redirect(withQuery(redirectURI, [['code', code]]), headers);
  };

  const exchange = (call: Call): Reply => {
    const { client_id: clientId, client_secret: secret, code } = call.query;
    // The client is verified before the code is looked up, so a request with a wrong secret does
    // not use up a valid code.
    if (
      !sameText(clientId, setting.keys.wstClientId) ||
      !sameText(secret, setting.keys.wstClientSecret)
    ) {
      return json(401, {
        error: 'invalid_client',
        error_description: 'Unknown client or wrong secret.',
      });
    }
    const at = state.codes.findIndex((c) => c.code === code && c.expiresAt > call.now);
    if (at === -1) {
      return json(400, {
        error: 'invalid_grant',
        error_description: 'The code is unknown, used or expired.',
      });
    }
    // Taking the code out of the list before the token is made is what limits it to a single
    // exchange.
    const [used] = state.codes.splice(at, 1);
    const token = randomHex(20);
    state.tokens.push({ token, email: used.email });
    // Only the latest tokens are kept.
    if (state.tokens.length > MAX_TOKENS) state.tokens.splice(0, state.tokens.length - MAX_TOKENS);
    setting.changed();
    return json(200, { access_token: token, token_type: 'bearer' });
  };

  return (call) => {
    // Another method on this path is not handled here; it falls through to the table, is not found
    // there and gets the 404.
    if (
      call.path === '/oauth2/authorize.aspx' &&
      (call.method === 'GET' || call.method === 'POST')
    ) {
      return authorize(call);
    }
    if (call.path === '/oauth2/access_token.aspx' && call.method === 'GET') return exchange(call);
    // Looks only at the table's own entries, so inherited property names never count as
    // operations.
    const operation = Object.hasOwn(operations, call.path) ? operations[call.path] : undefined;
    if (!operation) return json(404, { Message: `Unknown web method ${call.path}.` });
    if (call.method !== 'POST') return refuse('Only POST is accepted.');
    // Like the real web service, it answers JSON only to a JSON request.
    const type = call.headers['content-type'] ?? '';
    // The word boundary lets parameters such as `; charset=utf-8` follow, and the type may be
    // written in any case. The type is tested before the body is read, so a form post gets this
    // text even if its body is empty.
    if (!/^application\/json\b/i.test(type)) {
      return {
        status: 500,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: `Request format is invalid: ${type}.`,
      };
    }
    const body = readBody(call);
    if (!body) return refuse('Invalid JSON primitive in the request body.');
    // The session is resolved once, here, and handed to the operation; each operation then
    // decides, through `needsLogin` or not, whether null is acceptable.
    return operation(body, call, sessionOf(call));
  };
}
