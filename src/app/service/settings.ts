import { SETTING_VALUES } from './settings.values';

/** Values fixed when the app is built (see scripts/settings.mjs). */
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

export const SETTINGS: Settings = SETTING_VALUES;
