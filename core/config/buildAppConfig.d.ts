export type EnvironmentName = 'production' | 'staging' | 'development';

export interface AppConfigRecord {
  environment: EnvironmentName;
  appVersion: string;
  nativeBackend: { baseURL: string; graphqlEndpoint: string };
  AWSCloudFront: {
    baseURL: string;
    options: {
      keyPrefix: string;
      bucket: string;
      region: string;
      accessKey: string;
      secretKey: string;
      successActionStatus: number;
      /** Where uploads are posted; empty means the bucket's own S3 address. */
      uploadURL: string;
    };
  };
  IBIS: { baseURL: string; ConfigAPIKey: string; ControlAPIKey: string };
  NETATMO: {
    /** The API root, ending in "/api". */
    baseURL: string;
    /** The service's own root: `baseURL` without "/api" (sign-in and token paths). */
    rootURL: string;
    clientID: string;
    clientSecret: string;
  };
  WST: { baseURL: string; clientID: string; clientSecret: string };
  /** The maker's web site, ending in "/": the OAuth redirect of the device services, root of "support". */
  siteURL: string;
  /** Crash-report address with the project's keys; empty turns reporting off. */
  crashReportDSN: string;
  links: { supportEmail: string; termsOfService: string; privacyPolicy: string };
  /** Addresses of the charting library's scripts; relative ones are the app's own copies. */
  chartScripts: {
    highcharts: string;
    highstock: string;
    more: string;
    heatmap: string;
    exporting: string;
  };
}

export declare const SETTINGS: Readonly<Record<SettingName, string>>;

export type SettingName =
  | 'QUILLFEN_ENVIRONMENT'
  | 'QUILLFEN_PRODUCTION_BACKEND_URL'
  | 'QUILLFEN_STAGING_BACKEND_URL'
  | 'QUILLFEN_DEVELOPMENT_BACKEND_URL'
  | 'QUILLFEN_CDN_BASE_URL'
  | 'QUILLFEN_S3_BUCKET'
  | 'QUILLFEN_S3_REGION'
  | 'QUILLFEN_S3_ACCESS_KEY'
  | 'QUILLFEN_S3_SECRET_KEY'
  | 'QUILLFEN_S3_UPLOAD_URL'
  | 'QUILLFEN_IBIS_BASE_URL'
  | 'QUILLFEN_IBIS_CONFIG_API_KEY'
  | 'QUILLFEN_IBIS_CONTROL_API_KEY'
  | 'QUILLFEN_NETATMO_BASE_URL'
  | 'QUILLFEN_NETATMO_CLIENT_ID'
  | 'QUILLFEN_NETATMO_CLIENT_SECRET'
  | 'QUILLFEN_WST_BASE_URL'
  | 'QUILLFEN_WST_CLIENT_ID'
  | 'QUILLFEN_WST_CLIENT_SECRET'
  | 'QUILLFEN_SITE_URL'
  | 'QUILLFEN_CRASH_REPORT_DSN'
  | 'QUILLFEN_SUPPORT_EMAIL'
  | 'QUILLFEN_TERMS_URL'
  | 'QUILLFEN_PRIVACY_URL'
  | 'QUILLFEN_HIGHCHARTS_URL'
  | 'QUILLFEN_HIGHSTOCK_URL'
  | 'QUILLFEN_HIGHCHARTS_MORE_URL'
  | 'QUILLFEN_HIGHCHARTS_HEATMAP_URL'
  | 'QUILLFEN_HIGHCHARTS_EXPORTING_URL';

export type Settings = Partial<Record<SettingName, string | undefined>>;

export declare function buildAppConfig(settings?: Settings): AppConfigRecord;
