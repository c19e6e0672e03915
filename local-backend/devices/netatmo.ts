/*
 * Answers the sign-in, token and reading requests of Netatmo's cloud from a small state object
 * that the caller hands in. A sign-in creates the account if needed and leaves a short-lived code,
 * the token endpoint trades that code for an access and refresh pair, and the API methods turn the
 * access token back into the account before they build an answer. Readings are computed from the
 * time of the request, so only accounts, codes and tokens are kept. Code that alters the state
 * must end in `setting.changed()`, as sign-in and token issue do.
 */
import { NETATMO_MODULE_NAMES, NETATMO_STATION_NAME, netatmoIdsFor } from './demoDevices';
import { co2At, stationTemperatureAt } from './readings';
import {
  escapeHTML,
  fieldMap,
  formFields,
  hiddenFields,
  html,
  isOwnSiteRoot,
  json,
  lookup,
  page,
  randomHex,
  redirect,
  sameText,
  withQuery,
  type Call,
  type Reply,
  type Service,
  type ServiceSetting,
} from './serviceKit';

export interface NetatmoAccount {
  /**
   * Random, unlike the station and module ids, which follow from the e-mail. Codes and tokens
   * point to their account by this id.
   */
  id: string;
  /** Lower case. */
  email: string;
  /** Without a station when the e-mail begins with "empty". */
  station: { id: string; name: string; modules: { id: string; name: string }[] } | null;
}

/**
 * Changed in place by the service. Its arrays are also replaced when old entries are dropped, so
 * hold on to this object and not to `codes` or `tokens`.
 */
export interface NetatmoState {
  accounts: NetatmoAccount[];
  /**
   * The redirect address is kept so that the exchange can demand the same one again.
   */
  codes: { code: string; accountID: string; redirectURI: string; expiresAt: number }[];
  /**
   * One record per pair, so removing it ends both tokens. `expiresAt` limits the access token
   * only.
   */
  tokens: { access: string; refresh: string; accountID: string; expiresAt: number }[];
}

export function initialNetatmoState(): NetatmoState {
  return { accounts: [], codes: [], tokens: [] };
}

/**
 * Reported to the client in seconds, but multiplied by 1000 for `expiresAt`, which is in
 * milliseconds like `call.now`.
 */
const TOKEN_SECONDS = 10800;
const CODE_MS = 10 * 60 * 1000;
const HOUR_MS = 3600 * 1000;
/**
 * Step lengths in seconds, the unit of the API's times.
 */
const SCALES: Record<string, number> = {
  '30min': 1800,
  '1hour': 3600,
  '3hours': 3 * 3600,
  '1day': 24 * 3600,
};
/** Most values one measure answer holds. */
const MAX_VALUES = 1024;

/** The service's error answer. */
const apiError = (status: number, code: number, message: string): Reply =>
  json(status, { error: { code, message } });

/** A module's curves run a little behind the station's. */
const moduleShift = (index: number) => -(index + 1) * 20 * 60 * 1000;

/**
 * Expects the type in lower case. Null means an unknown type, and `measures` relies on this to
 * validate types before it reads any values.
 */
function measure(type: string, ms: number, shift: number): number | null {
  if (type === 'co2') return co2At(ms, shift);
  if (type === 'temperature') return stationTemperatureAt(ms, shift);
  return null;
}

export function netatmoService(state: NetatmoState, setting: ServiceSetting): Service {
  // Finds the account by its lower-case e-mail or creates it. It does not report the change
  // itself; `authorize` does so after adding the code, which covers both.
  const accountFor = (email: string): NetatmoAccount => {
    const lower = email.trim().toLowerCase();
    const found = state.accounts.find((a) => a.email === lower);
    if (found) return found;
    const ids = netatmoIdsFor(lower);
    const account: NetatmoAccount = {
      id: randomHex(12),
      email: lower,
      station: lower.startsWith('empty')
        ? null
        : {
            id: ids.stationID,
            name: NETATMO_STATION_NAME,
            modules: NETATMO_MODULE_NAMES.map((name, index) => ({
              id: ids.moduleIDs[index],
              name,
            })),
          },
    };
    state.accounts.push(account);
    return account;
  };

  const issueTokens = (accountID: string, now: number) => {
    // Keeps a record for 30 days past its expiry. In that time an old access token is still
    // answered with "expired" rather than "invalid", and its refresh token still works.
    state.tokens = state.tokens.filter((t) => t.expiresAt > now - 30 * 24 * HOUR_MS);
    const tokens = {
      access: `${accountID}|${randomHex(16)}`,
      refresh: `${accountID}|${randomHex(16)}`,
      accountID,
      expiresAt: now + TOKEN_SECONDS * 1000,
    };
    state.tokens.push(tokens);
    setting.changed();
    return json(200, {
      access_token: tokens.access,
      refresh_token: tokens.refresh,
      expires_in: TOKEN_SECONDS,
      expire_in: TOKEN_SECONDS,
      scope: ['read_station'],
    });
  };

  // Carries the request's values as hidden fields, because `authorize` reads a POST from its form
  // alone and not from the query.
  const authorizeForm = (values: [string, string][], error: string | null) =>
    page(
      'Sign in to Netatmo',
      `<form method="post">
${hiddenFields(values)}
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="username">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Sign in and allow</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</form>${error ? `<p class="error" role="alert">${escapeHTML(error)}</p>` : ''}
<p>Quillfen asks to read your weather stations (read_station).</p>`,
    );

  const authorize = (call: Call): Reply => {
    // Null marks a GET. A POST whose form cannot be read counts as a form without fields, so it
    // goes through the same checks below.
    const fields = call.method === 'POST' ? fieldMap(formFields(call) ?? []) : null;
    const value = (name: string) => (fields ? fields.get(name) : call.query[name]) ?? '';
    const carried: [string, string][] = ['client_id', 'redirect_uri', 'scope', 'state'].map(
      (name) => [name, value(name)],
    );
    if (!sameText(value('client_id'), setting.keys.netatmoClientId)) {
      return html(400, page('Netatmo', '<p class="error">Unknown client_id.</p>'));
    }
    // Must come before every redirect below, including the one for cancelling, since they all go
    // to this address.
    if (!isOwnSiteRoot(value('redirect_uri'), setting.own)) {
      return html(
        400,
        page('Netatmo', '<p class="error">The redirect_uri is not registered for this app.</p>'),
      );
    }
    if (!fields) return html(200, authorizeForm(carried, null));
    // A cancelled consent goes back to the app with the error OAuth names for it, and the state.
    if (fields.get('action') === 'cancel') {
      return redirect(
        withQuery(value('redirect_uri'), [
          ['state', value('state')],
          ['error', 'access_denied'],
        ]),
      );
    }
    const email = fields.get('email') ?? '';
    // Any password will do as long as there is one. The form comes back with its hidden fields
    // intact, so the user can simply try again.
    if (!/^[^@\s]+@[^@\s]+$/.test(email) || !fields.get('password')) {
      return html(200, authorizeForm(carried, 'Please enter your e-mail address and password.'));
    }
    const account = accountFor(email);
    const code = randomHex(16);
    // Expired codes are cleared at each new sign-in, so the list does not grow with abandoned
    // ones.
    state.codes = state.codes.filter((c) => c.expiresAt > call.now);
    state.codes.push({
      code,
      accountID: account.id,
      redirectURI: value('redirect_uri'),
      expiresAt: call.now + CODE_MS,
    });
    setting.changed();
    return redirect(
      withQuery(value('redirect_uri'), [
        ['state', value('state')],
        ['code', code],
      ]),
    );
  };

  const token = (call: Call): Reply => {
    const fields = formFields(call);
    if (!fields) return json(400, { error: 'invalid_request' });
    const form = fieldMap(fields);
    // The client is checked before the grant, so a wrong secret gives invalid_client whatever else
    // the form holds, and uses up no code.
    if (
      !sameText(form.get('client_id'), setting.keys.netatmoClientId) ||
      !sameText(form.get('client_secret'), setting.keys.netatmoClientSecret)
    ) {
      return json(400, { error: 'invalid_client' });
    }
    const grant = form.get('grant_type');
    if (grant === 'authorization_code') {
      const at = state.codes.findIndex(
        (c) => c.code === form.get('code') && c.expiresAt > call.now,
      );
      // A wrong redirect address is refused before the code is removed, so the code stays usable
      // with the right one.
      if (at === -1 || state.codes[at].redirectURI !== form.get('redirect_uri')) {
        return json(400, { error: 'invalid_grant' });
      }
      // Removing the code before issuing tokens is what makes it work only once.
      const [used] = state.codes.splice(at, 1);
      return issueTokens(used.accountID, call.now);
    }
    if (grant === 'refresh_token') {
      // The expiry is not looked at: a refresh token is meant to outlast its access token and
      // works until its record is cleared.
      const at = state.tokens.findIndex((t) => t.refresh === form.get('refresh_token'));
      if (at === -1) return json(400, { error: 'invalid_grant' });
      const [old] = state.tokens.splice(at, 1);
      return issueTokens(old.accountID, call.now);
    }
    return json(400, { error: 'unsupported_grant_type' });
  };

  /** The API request's form and its account, or the service's refusal. */
  const apiCall = (call: Call): { form: Map<string, string>; account: NetatmoAccount } | Reply => {
    if (call.method !== 'POST' && call.method !== 'GET')
      return apiError(405, 2, 'Method not allowed');
    const fields = call.method === 'POST' ? formFields(call) : Object.entries(call.query);
    const form = fieldMap(fields ?? []);
    const bearer = /^Bearer (.+)$/.exec(call.headers.authorization ?? '');
    // The form's token wins over the header. An empty one falls through to the header, and an
    // empty result matches no record, as issued tokens contain at least a "|".
    const given = form.get('access_token') || bearer?.[1] || '';
    const tokens = state.tokens.find((t) => t.access === given);
    // The expiry moment itself is too late: a token issued at 14:00 is refused from 17:00:00 on.
    if (!tokens || tokens.expiresAt <= call.now) {
      return apiError(403, 3, tokens ? 'Access token expired' : 'Invalid access token');
    }
    const account = state.accounts.find((a) => a.id === tokens.accountID);
    if (!account) return apiError(403, 3, 'Invalid access token');
    return { form, account };
  };

  const ok = (body: unknown, now: number) =>
    json(200, { body, status: 'ok', time_exec: 0.012, time_server: Math.floor(now / 1000) });

  const dashboard = (now: number, shift: number) => {
    // The times of the lowest and highest temperature follow the current hour: at 14:25 in Berlin
    // they are 02:00 and 14:00.
    const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
    return {
      time_utc: Math.floor(now / 1000),
      CO2: co2At(now, shift),
      Temperature: stationTemperatureAt(now, shift),
      Humidity: 55,
      min_temp: 19,
      max_temp: 28,
      date_min_temp: Math.floor((hour - 12 * HOUR_MS) / 1000),
      date_max_temp: Math.floor(hour / 1000),
      temp_trend: 'stable',
    };
  };

  const stationRecord = (account: NetatmoAccount, now: number) => {
    // Callers must have made sure that the account has a station, as `stationsData` does.
    const station = account.station!;
    return {
      _id: station.id,
      type: 'NAMain',
      station_name: station.name,
      module_name: 'Indoor',
      reachable: true,
      co2_calibrating: false,
      data_type: ['Temperature', 'CO2', 'Humidity', 'Noise', 'Pressure'],
      dashboard_data: {
        ...dashboard(now, 0),
        Noise: 38,
        Pressure: 1013.2,
        AbsolutePressure: 1008.4,
      },
      modules: station.modules.map((module, index) => ({
        _id: module.id,
        type: 'NAModule4',
        module_name: module.name,
        reachable: true,
        battery_percent: 84,
        data_type: ['Temperature', 'CO2', 'Humidity'],
        dashboard_data: dashboard(now, moduleShift(index)),
      })),
    };
  };

  const stationsData = (call: Call): Reply => {
    const checked = apiCall(call);
    // A refusal is told from a success by its `status` key, so the success object of `apiCall`
    // must not get a key of that name.
    if ('status' in checked) return checked;
    const { form, account } = checked;
    const deviceID = form.get('device_id');
    // Without a device_id the account's station is listed. With one, an account that has no
    // station is refused whatever the id.
    if (deviceID && deviceID !== account.station?.id) return apiError(400, 9, 'Device not found');
    return ok(
      {
        devices: account.station ? [stationRecord(account, call.now)] : [],
        user: {
          mail: account.email,
          administrative: { lang: 'en', unit: 0, windunit: 0, pressureunit: 0, feel_like_algo: 0 },
        },
      },
      call.now,
    );
  };

  const user = (call: Call): Reply => {
    const checked = apiCall(call);
    if ('status' in checked) return checked;
    const { account } = checked;
    return ok(
      {
        _id: account.id,
        mail: account.email,
        devices: account.station ? [account.station.id] : [],
      },
      call.now,
    );
  };

  const measures = (call: Call): Reply => {
    const checked = apiCall(call);
    if ('status' in checked) return checked;
    const { form, account } = checked;
    const station = account.station;
    if (!station || form.get('device_id') !== station.id)
      return apiError(400, 9, 'Device not found');
    const moduleID = form.get('module_id');
    // -1 means the station itself when no module was asked for, and an unknown module otherwise;
    // the next line separates the two.
    const moduleIndex = moduleID ? station.modules.findIndex((m) => m.id === moduleID) : -1;
    if (moduleID && moduleIndex === -1) return apiError(400, 9, 'Device not found');
    // `SCALES[name]` would also find inherited members, such as "constructor", and take them for a
    // step.
    const step = lookup(SCALES, form.get('scale'));
    if (!step) return apiError(400, 21, 'Invalid scale');
    // A missing type becomes a list with one empty name, which `measure` does not know, so it is
    // refused as well.
    const types = (form.get('type') ?? '').split(',').map((type) => type.trim().toLowerCase());
    if (types.length === 0 || types.some((type) => measure(type, 0, 0) === null)) {
      return apiError(400, 21, 'Invalid type');
    }
    const nowSeconds = Math.floor(call.now / 1000);
    const begin = form.has('date_begin')
      ? Number(form.get('date_begin'))
      : nowSeconds - MAX_VALUES * step;
    const end = form.has('date_end') ? Number(form.get('date_end')) : nowSeconds;
    // Text that is no number becomes NaN, which would slip past `begin > end`, as comparisons with
    // NaN are false.
    if (!Number.isFinite(begin) || !Number.isFinite(end) || begin > end) {
      return apiError(400, 21, 'Invalid date_begin or date_end');
    }
    // A missing, zero or unreadable limit means 1024, and so does a larger one such as 5000.
    const limit = Math.min(Number(form.get('limit')) || MAX_VALUES, MAX_VALUES);
    const shift = moduleIndex === -1 ? 0 : moduleShift(moduleIndex);
    // Times are whole multiples of the step since 1970, not offsets from `begin`: with a step of
    // 1800, a begin of 1000 starts at 1800. Daily steps thus fall on UTC midnights. Nothing later
    // than now is given, even if date_end lies ahead.
    const times: number[] = [];
    for (
      let at = Math.ceil(begin / step) * step;
      at <= Math.min(end, nowSeconds) && times.length < limit;
      at += step
    ) {
      times.push(at);
    }
    // The cast holds because unknown types were refused above. Values stand in the order the types
    // were asked for.
    const row = (at: number) => types.map((type) => measure(type, at * 1000, shift) as number);
    if (form.get('optimize') === 'false') {
      return ok(Object.fromEntries(times.map((at) => [String(at), row(at)])), call.now);
    }
    // The station missed one reading half-way, so the answer comes in two blocks.
    const gap = Math.floor(times.length / 2);
    // 192 times give blocks of 96 and 95, without the time at index 96. Two times leave the second
    // block empty; it is filtered out, since `block[0]` would give it no start time.
    const blocks = [times.slice(0, gap), times.slice(gap + 1)].filter((block) => block.length > 0);
    return ok(
      blocks.map((block) => ({ beg_time: block[0], step_time: step, value: block.map(row) })),
      call.now,
    );
  };

  // Authorize and token requests with another HTTP method fall through to the 404, while the API
  // paths leave the method to `apiCall`, which answers 405.
  return (call) => {
    if (call.path === '/oauth2/authorize' && (call.method === 'GET' || call.method === 'POST')) {
      return authorize(call);
    }
    if (call.path === '/oauth2/token' && call.method === 'POST') return token(call);
    if (call.path === '/api/getstationsdata') return stationsData(call);
    if (call.path === '/api/getuser') return user(call);
    if (call.path === '/api/getmeasure') return measures(call);
    return apiError(404, 2, 'Unknown method');
  };
}
