/* Builds the configuration record of a build from its settings. Plain
 * JavaScript so that `app.config.ts` can load it at build time; types are in
 * the .d.ts beside it. */

/** Every build setting, with its development default. Secrets default to empty. */
const SETTINGS = Object.freeze({
  QUILLFEN_ENVIRONMENT: 'development',
  QUILLFEN_PRODUCTION_BACKEND_URL: 'https://api.quillfen.app',
  QUILLFEN_STAGING_BACKEND_URL: 'https://staging-api.quillfen.app',
  QUILLFEN_DEVELOPMENT_BACKEND_URL: 'http://127.0.0.1:3000',
  QUILLFEN_CDN_BASE_URL: 'https://cdn.quillfen.app/',
  QUILLFEN_S3_BUCKET: 'quillfen-static',
  QUILLFEN_S3_REGION: 'us-west-1',
  QUILLFEN_S3_ACCESS_KEY: '',
  QUILLFEN_S3_SECRET_KEY: '',
  QUILLFEN_S3_UPLOAD_URL: '',
  QUILLFEN_IBIS_BASE_URL: 'https://api.ibis-sockets.example/v1',
  QUILLFEN_IBIS_CONFIG_API_KEY: '',
  QUILLFEN_IBIS_CONTROL_API_KEY: '',
  QUILLFEN_NETATMO_BASE_URL: 'https://api.netatmo.example/api',
  QUILLFEN_NETATMO_CLIENT_ID: '',
  QUILLFEN_NETATMO_CLIENT_SECRET: '',
  QUILLFEN_WST_BASE_URL: 'https://wst.example',
  QUILLFEN_WST_CLIENT_ID: '',
  QUILLFEN_WST_CLIENT_SECRET: '',
  QUILLFEN_SITE_URL: 'https://quillfen.app/',
  QUILLFEN_CRASH_REPORT_DSN: '',
  QUILLFEN_SUPPORT_EMAIL: 'support@quillfen.app',
  QUILLFEN_TERMS_URL: 'https://quillfen.app/terms',
  QUILLFEN_PRIVACY_URL: 'https://quillfen.app/privacy',
  QUILLFEN_HIGHCHARTS_URL: 'charts/highcharts.js',
  QUILLFEN_HIGHSTOCK_URL: 'charts/highstock.js',
  QUILLFEN_HIGHCHARTS_MORE_URL: 'charts/highcharts-more.js',
  QUILLFEN_HIGHCHARTS_HEATMAP_URL: 'charts/modules/heatmap.js',
  QUILLFEN_HIGHCHARTS_EXPORTING_URL: 'charts/modules/exporting.js',
});

/**
 * Matching is exact and case-sensitive, so "prod" or "Production" is refused. Each name must also
 * be a key of the `backend` table in `buildAppConfig`; a name added only here would pass the check
 * and then find no URL.
 */
const ENVIRONMENTS = ['production', 'staging', 'development'];

/**
 * Removes a whole run of trailing slashes, so a path can be appended with exactly one; slashes
 * inside the URL stay.
 */
function stripSlash(url) {
  return url.replace(/\/+$/, '');
}

function buildAppConfig(settings = {}) {
  // An empty string counts as unset, so a blank variable falls back to the default and cannot be
  // used to clear one. Other values, such as null, pass through unchanged.
  const get = (name) => {
    const value = settings[name];
    return value === undefined || value === '' ? SETTINGS[name] : value;
  };
  const environment = get('QUILLFEN_ENVIRONMENT');
  // Must run before the table lookup below: an unknown name would select undefined there and fail
  // inside `stripSlash` with an error that does not mention the setting.
  if (!ENVIRONMENTS.includes(environment)) {
    throw new Error(
      `QUILLFEN_ENVIRONMENT must be one of ${ENVIRONMENTS.join(', ')}; got "${environment}"`,
    );
  }
  // The three URLs are all read, then the environment name picks one.
  const backend = {
    production: get('QUILLFEN_PRODUCTION_BACKEND_URL'),
    staging: get('QUILLFEN_STAGING_BACKEND_URL'),
    development: get('QUILLFEN_DEVELOPMENT_BACKEND_URL'),
  }[environment];
  // Stripped first because "/graphql" is appended: a back end ending in "4567/" gives
  // "4567/graphql", not "4567//graphql".
  const baseURL = stripSlash(backend);
  const cdn = get('QUILLFEN_CDN_BASE_URL');
  // The trailing slash has to go before `rootURL` is derived, since its pattern matches "/api"
  // only at the very end: a path "/netatmo/api/" becomes "/netatmo/api", and the root "/netatmo".
  // A host that starts with "api." is left alone.
  const netatmoBase = stripSlash(get('QUILLFEN_NETATMO_BASE_URL'));
  // `AWSCloudFront.baseURL` and `siteURL` end in a slash; the other `baseURL` fields do not. Code
  // that joins paths to them relies on this.
  return {
    environment,
    appVersion: '1.1.0',
    nativeBackend: { baseURL, graphqlEndpoint: `${baseURL}/graphql` },
    AWSCloudFront: {
      baseURL: cdn.endsWith('/') ? cdn : `${cdn}/`,
      options: {
        keyPrefix: 'uploads/',
        bucket: get('QUILLFEN_S3_BUCKET'),
        region: get('QUILLFEN_S3_REGION'),
        accessKey: get('QUILLFEN_S3_ACCESS_KEY'),
        secretKey: get('QUILLFEN_S3_SECRET_KEY'),
        successActionStatus: 201,
        uploadURL: get('QUILLFEN_S3_UPLOAD_URL'),
      },
    },
    IBIS: {
      baseURL: stripSlash(get('QUILLFEN_IBIS_BASE_URL')),
      ConfigAPIKey: get('QUILLFEN_IBIS_CONFIG_API_KEY'),
      ControlAPIKey: get('QUILLFEN_IBIS_CONTROL_API_KEY'),
    },
    NETATMO: {
      baseURL: netatmoBase,
      rootURL: netatmoBase.replace(/\/api$/, ''),
      clientID: get('QUILLFEN_NETATMO_CLIENT_ID'),
      clientSecret: get('QUILLFEN_NETATMO_CLIENT_SECRET'),
    },
    WST: {
      baseURL: stripSlash(get('QUILLFEN_WST_BASE_URL')),
      clientID: get('QUILLFEN_WST_CLIENT_ID'),
      clientSecret: get('QUILLFEN_WST_CLIENT_SECRET'),
    },
    siteURL: `${stripSlash(get('QUILLFEN_SITE_URL'))}/`,
    crashReportDSN: get('QUILLFEN_CRASH_REPORT_DSN'),
    links: {
      supportEmail: get('QUILLFEN_SUPPORT_EMAIL'),
      termsOfService: get('QUILLFEN_TERMS_URL'),
      privacyPolicy: get('QUILLFEN_PRIVACY_URL'),
    },
    chartScripts: {
      highcharts: get('QUILLFEN_HIGHCHARTS_URL'),
      highstock: get('QUILLFEN_HIGHSTOCK_URL'),
      more: get('QUILLFEN_HIGHCHARTS_MORE_URL'),
      heatmap: get('QUILLFEN_HIGHCHARTS_HEATMAP_URL'),
      exporting: get('QUILLFEN_HIGHCHARTS_EXPORTING_URL'),
    },
  };
}

module.exports = { SETTINGS, buildAppConfig };
