import { AppConfig } from '../core/AppConfig';
import { Cookies } from '../platform/cookies';
import { Http } from '../platform/http';
import {
  startDeviceStandIns,
  type DeviceStandInOptions,
  type DeviceStandIns,
  type LoggedRequest,
} from '../local-backend/devices/standIns';
import { CookieKeepingHttp } from './cookieHttp';

export interface ClientStandIns {
  standIns: DeviceStandIns;
  http: CookieKeepingHttp;
  /** The requests a service received since `mark()`. */
  since(service?: LoggedRequest['service']): LoggedRequest[];
  /** The addresses the app asked for since `mark()`, as it wrote them. */
  addressesSince(): string[];
  mark(): void;
}

/**
 * Starts fresh device-service stand-ins for one test file, points the app's
 * settings at them and makes a cookie-keeping HTTP client the app's one
 * (as a phone's is), shared by the file's tests. Everything is put back after the file.
 */
export function useDeviceStandIns(options: DeviceStandInOptions = {}): ClientStandIns {
  const saved = {
    WST: { ...AppConfig.WST },
    IBIS: { ...AppConfig.IBIS },
    NETATMO: { ...AppConfig.NETATMO },
    siteURL: AppConfig.siteURL,
  };
  let from = 0;
  let addressesFrom = 0;
  const handle = {
    standIns: undefined as unknown as DeviceStandIns,
    http: undefined as unknown as CookieKeepingHttp,
    mark() {
      from = handle.standIns.log.length;
      addressesFrom = handle.http.requested.length;
    },
    addressesSince() {
      return handle.http.requested.slice(addressesFrom);
    },
    since(service?: LoggedRequest['service']) {
      return handle.standIns.log.slice(from).filter((r) => !service || r.service === service);
    },
  };
  beforeAll(async () => {
    const standIns = await startDeviceStandIns({ port: 0, ...options });
    handle.standIns = standIns;
    AppConfig.WST.baseURL = standIns.wstURL;
    AppConfig.WST.clientID = standIns.keys.wstClientId;
    AppConfig.WST.clientSecret = standIns.keys.wstClientSecret;
    AppConfig.IBIS.baseURL = standIns.ibisURL;
    AppConfig.IBIS.ConfigAPIKey = standIns.keys.ibisConfigKey;
    AppConfig.IBIS.ControlAPIKey = standIns.keys.ibisControlKey;
    AppConfig.NETATMO.baseURL = `${standIns.netatmoURL}/api`;
    AppConfig.NETATMO.rootURL = standIns.netatmoURL;
    AppConfig.NETATMO.clientID = standIns.keys.netatmoClientId;
    AppConfig.NETATMO.clientSecret = standIns.keys.netatmoClientSecret;
    AppConfig.siteURL = `${standIns.url}/`;
    // One cookie jar for the whole file, as one phone keeps one.
    handle.http = new CookieKeepingHttp().install();
  });
  beforeEach(() => {
    handle.http.install();
    handle.mark();
  });
  afterEach(() => {
    Http.reset();
    Cookies.reset();
  });
  afterAll(async () => {
    Object.assign(AppConfig.WST, saved.WST);
    Object.assign(AppConfig.IBIS, saved.IBIS);
    Object.assign(AppConfig.NETATMO, saved.NETATMO);
    AppConfig.siteURL = saved.siteURL;
    await handle.standIns?.close();
  });
  return handle;
}
