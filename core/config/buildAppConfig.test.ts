/*
 * Checks the record that `buildAppConfig` makes from different settings. The cases cover the
 * choice of back end by environment, overrides against defaults, the slash handling of URLs, the
 * empty secrets and the refusal of unknown names. Each case passes its own settings object, so the
 * cases share no state and can run in any order.
 */
import { buildAppConfig, SETTINGS } from './buildAppConfig';

describe('the build configuration', () => {
  it.each([
    ['production', 'https://api.quillfen.app'],
    ['staging', 'https://staging-api.quillfen.app'],
    ['development', 'http://127.0.0.1:3000'],
  ])('%s reaches its own back end', (environment, baseURL) => {
    const config = buildAppConfig({ QUILLFEN_ENVIRONMENT: environment });
    expect(config.environment).toBe(environment);
    expect(config.nativeBackend).toEqual({ baseURL, graphqlEndpoint: `${baseURL}/graphql` });
  });

  it('differs between environments only in the environment and the back end', () => {
    // Takes out the two parts that may differ and returns the rest for comparison.
    const strip = (environment: string) => {
      const {
        environment: _e,
        nativeBackend: _b,
        ...rest
      } = buildAppConfig({
        QUILLFEN_ENVIRONMENT: environment,
      });
      return rest;
    };
    // Both comparisons use development as the reference, so production and staging are shown equal
    // to each other as well.
    expect(strip('production')).toEqual(strip('development'));
    expect(strip('staging')).toEqual(strip('development'));
  });

  it('keeps the fixed values and takes settings over the defaults', () => {
    // The back end is given with a trailing slash and the CDN without one, so both corrections are
    // exercised: one slash is removed, the other added.
    const config = buildAppConfig({
      QUILLFEN_DEVELOPMENT_BACKEND_URL: 'http://127.0.0.1:4567/',
      QUILLFEN_CDN_BASE_URL: 'https://pictures.example.com',
      QUILLFEN_S3_ACCESS_KEY: 'AKIAEXAMPLEEXAMPLE12',
    });
    expect(config.appVersion).toBe('1.1.0');
    expect(config.nativeBackend.graphqlEndpoint).toBe('http://127.0.0.1:4567/graphql');
    expect(config.AWSCloudFront.baseURL).toBe('https://pictures.example.com/');
    expect(config.AWSCloudFront.options).toMatchObject({
      keyPrefix: 'uploads/',
      bucket: 'quillfen-static',
      region: 'us-west-1',
      accessKey: 'AKIAEXAMPLEEXAMPLE12',
      successActionStatus: 201,
    });
    expect(config.NETATMO.baseURL.endsWith('/api')).toBe(true);
  });

  it('ships no secret: every key setting defaults to empty, the picture root to https', () => {
    // Secrets are found by name, so a new setting whose name contains KEY, SECRET, CLIENT_ID or
    // DSN is covered without editing this test.
    const secrets = Object.keys(SETTINGS).filter((name) => /KEY|SECRET|CLIENT_ID|DSN/.test(name));
    // Guards against a pattern that matches nothing, which would let the loop below pass without
    // checking anything.
    expect(secrets.length).toBeGreaterThanOrEqual(8);
    for (const name of secrets) expect(SETTINGS[name as keyof typeof SETTINGS]).toBe('');
    expect(buildAppConfig().AWSCloudFront.baseURL.startsWith('https://')).toBe(true);
  });

  it.each([
    ['the defaults', {}, 'https://quillfen.app/', 'https://api.netatmo.example'],
    [
      'a site without its slash and an API root with one',
      {
        QUILLFEN_SITE_URL: 'http://127.0.0.1:3002',
        QUILLFEN_NETATMO_BASE_URL: 'http://127.0.0.1:3002/netatmo/api/',
      },
      'http://127.0.0.1:3002/',
      'http://127.0.0.1:3002/netatmo',
    ],
    [
      'a site with slashes and an API root whose host holds "api"',
      {
        QUILLFEN_SITE_URL: 'https://maker.example//',
        QUILLFEN_NETATMO_BASE_URL: 'https://api.weather.example/api',
      },
      'https://maker.example/',
      'https://api.weather.example',
    ],
  ])('builds the site and the Netatmo root from %s', (_label, settings, siteURL, rootURL) => {
    const config = buildAppConfig(settings);
    expect(config.siteURL).toBe(siteURL);
    expect(config.NETATMO.rootURL).toBe(rootURL);
    // Ties the two Netatmo addresses together: the base is the root plus "/api", even when the
    // setting ended in a slash.
    expect(config.NETATMO.baseURL).toBe(`${rootURL}/api`);
  });

  it('refuses an unknown environment name', () => {
    // A string given to `toThrow` is matched as a substring, so the ending that quotes the refused
    // name is not checked.
    expect(() => buildAppConfig({ QUILLFEN_ENVIRONMENT: 'prod' })).toThrow(
      'QUILLFEN_ENVIRONMENT must be one of production, staging, development',
    );
  });
});
