import { log } from "#runtime";

/** Names of the settings the module reads; the values are base URLs without a trailing "/". */
export enum SettingName {
  /** The web update server (packageUrl of a new local manifest). */
  UPDATE_SERVER_URL = "PICTURE_BOOK_UPDATE_URL",
  /** The CDN host and bucket that hold the base package's manifests. */
  CDN_URL = "PICTURE_BOOK_CDN_URL",
  /** The update service that serves every other package's manifest. */
  UPDATE_SERVICE_URL = "PICTURE_BOOK_UPDATE_SERVICE_URL",
  /** The older updater's server of package manifests while the host runs a debug build. */
  DEV_SERVER_URL = "PICTURE_BOOK_DEV_SERVER_URL",
  /** The older updater's server of package manifests otherwise. */
  PROD_SERVER_URL = "PICTURE_BOOK_PROD_SERVER_URL",
  /** The book-resource service that answers the page and word records. */
  BOOK_RESOURCE_URL = "PICTURE_BOOK_RESOURCE_URL",
  /** The Base64 token of the book-resource service's Basic credential; sent only in its header, never logged. */
  BOOK_RESOURCE_CREDENTIAL = "PICTURE_BOOK_RESOURCE_CREDENTIAL",
}

type SettingSource = Record<string, string | undefined>;

const reported = new Set<string>();

/**
 * The deployment's settings: environment variables under Node, or the object a browser build puts
 * at globalThis.PICTURE_BOOK_SETTINGS. A missing setting is logged once and read as null, and the
 * step that needs it fails.
 */
export class Settings {
  static get(name: SettingName | string): string | null {
    const value = Settings._source()[name];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
    if (!reported.has(name)) {
      reported.add(name);
      log.consoleError(`[Settings] missing setting ${name}`);
    }
    return null;
  }

  /** A base URL setting, with any trailing "/" taken off. */
  static baseUrl(name: SettingName): string | null {
    const value = Settings.get(name);
    return value === null ? null : value.replace(/\/+$/, "");
  }

  private static _source(): SettingSource {
    const built = (globalThis as { PICTURE_BOOK_SETTINGS?: SettingSource }).PICTURE_BOOK_SETTINGS;
    if (built && typeof built === "object") return built;
    const env = (globalThis as { process?: { env?: SettingSource } }).process?.env;
    return env ?? {};
  }
}
