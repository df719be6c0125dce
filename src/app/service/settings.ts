import DEFAULTS from './settings.defaults.json';

/** Values fixed when the app is built (scripts/settings.mjs puts them into the bundle). */
export interface Settings {
  /** Base address of the web service; ends with "/", endpoint paths are appended directly. */
  readonly BASE_URL: string;
  /** Base address of the upload server for tutor documents; ends with "/". */
  readonly UPLOAD_BASE_URL: string;
  /** The app's listing in the phone's app store. */
  readonly STORE_LISTING_URL: string;
  /** Web link of the business, appended to the share message. */
  readonly SHARE_LINK: string;
  /** Developer pre-fill of the login form outside the installed phone app. */
  readonly DEV_LOGIN_EMAIL: string;
  readonly DEV_LOGIN_PASSWORD: string;
}

// Replaced by the build with the TOVRA_* environment values; absent in unit tests.
declare const TOVRA_BASE_URL: string | undefined;
declare const TOVRA_UPLOAD_BASE_URL: string | undefined;
declare const TOVRA_STORE_LISTING_URL: string | undefined;
declare const TOVRA_SHARE_LINK: string | undefined;
declare const TOVRA_DEV_LOGIN_EMAIL: string | undefined;
declare const TOVRA_DEV_LOGIN_PASSWORD: string | undefined;

export const SETTINGS: Settings = {
  BASE_URL: typeof TOVRA_BASE_URL === 'string' ? TOVRA_BASE_URL : DEFAULTS.BASE_URL,
  UPLOAD_BASE_URL:
    typeof TOVRA_UPLOAD_BASE_URL === 'string' ? TOVRA_UPLOAD_BASE_URL : DEFAULTS.UPLOAD_BASE_URL,
  STORE_LISTING_URL:
    typeof TOVRA_STORE_LISTING_URL === 'string'
      ? TOVRA_STORE_LISTING_URL
      : DEFAULTS.STORE_LISTING_URL,
  SHARE_LINK: typeof TOVRA_SHARE_LINK === 'string' ? TOVRA_SHARE_LINK : DEFAULTS.SHARE_LINK,
  DEV_LOGIN_EMAIL:
    typeof TOVRA_DEV_LOGIN_EMAIL === 'string' ? TOVRA_DEV_LOGIN_EMAIL : DEFAULTS.DEV_LOGIN_EMAIL,
  DEV_LOGIN_PASSWORD:
    typeof TOVRA_DEV_LOGIN_PASSWORD === 'string'
      ? TOVRA_DEV_LOGIN_PASSWORD
      : DEFAULTS.DEV_LOGIN_PASSWORD,
};
