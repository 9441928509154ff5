import {
  asJsonMap,
  deepEquals,
  frozenCopy,
  hashFields,
  isJsonMap,
  type JsonMap,
  plainCopy,
  readBool,
  readOptionalStringList,
  readString,
  textForm,
} from './json';

export interface AppConfigFields {
  iosSkip: boolean;
  version: string;
  appLatestVersion: string;
  appPreview?: readonly string[] | null;
  planPreview?: readonly string[] | null;
  notifyInfo?: Readonly<JsonMap>;
}

/** The server's app configuration; `version` is the installed app's, put in by the app. */
export class AppConfig {
  readonly #iosSkip: boolean;
  readonly #version: string;
  readonly #appLatestVersion: string;
  readonly #appPreview: readonly string[] | null;
  readonly #planPreview: readonly string[] | null;
  readonly #notifyInfo: Readonly<JsonMap>;

  constructor(fields: AppConfigFields) {
    this.#iosSkip = fields.iosSkip;
    this.#version = fields.version;
    this.#appLatestVersion = fields.appLatestVersion;
    this.#appPreview = fields.appPreview ? frozenCopy([...fields.appPreview]) : null;
    this.#planPreview = fields.planPreview ? frozenCopy([...fields.planPreview]) : null;
    this.#notifyInfo = frozenCopy({ ...(fields.notifyInfo ?? {}) });
  }

  static fromJson(json: unknown): AppConfig {
    const j = asJsonMap(json, 'AppConfig');
    const info = j['notify_info'];
    if (info !== undefined && info !== null && !isJsonMap(info)) {
      throw new TypeError('AppConfig.notify_info: expected map');
    }
    return new AppConfig({
      iosSkip: readBool(j, 'ios_skip', 'AppConfig'),
      version: readString(j, 'version', 'AppConfig'),
      appLatestVersion: readString(j, 'app_latest_version', 'AppConfig'),
      appPreview: readOptionalStringList(j, 'app_preview', 'AppConfig'),
      planPreview: readOptionalStringList(j, 'plan_preview', 'AppConfig'),
      notifyInfo: isJsonMap(info) ? info : {},
    });
  }

  get iosSkip(): boolean {
    return this.#iosSkip;
  }
  get version(): string {
    return this.#version;
  }
  get appLatestVersion(): string {
    return this.#appLatestVersion;
  }
  /** Unmodifiable list, or null when the server sent none. */
  get appPreview(): readonly string[] | null {
    return this.#appPreview;
  }
  /** Unmodifiable list, or null when the server sent none. */
  get planPreview(): readonly string[] | null {
    return this.#planPreview;
  }
  /** Unmodifiable: assigning to it (or inside it) throws. */
  get notifyInfo(): Readonly<JsonMap> {
    return this.#notifyInfo;
  }
  /** Exact text comparison: no version ordering, no trimming. */
  get isLatest(): boolean {
    return this.#version === this.#appLatestVersion;
  }

  /** An omitted field is carried over; null empties a preview list (and keeps `notifyInfo`). */
  copyWith(changes: {
    appPreview?: readonly string[] | null;
    planPreview?: readonly string[] | null;
    notifyInfo?: Readonly<JsonMap> | null;
  }): AppConfig {
    return new AppConfig({
      iosSkip: this.#iosSkip,
      version: this.#version,
      appLatestVersion: this.#appLatestVersion,
      appPreview: changes.appPreview === undefined ? this.#appPreview : changes.appPreview,
      planPreview: changes.planPreview === undefined ? this.#planPreview : changes.planPreview,
      notifyInfo: changes.notifyInfo ?? this.#notifyInfo,
    });
  }

  toJson(): JsonMap {
    return {
      ios_skip: this.#iosSkip,
      version: this.#version,
      app_latest_version: this.#appLatestVersion,
      app_preview: this.#appPreview ? [...this.#appPreview] : null,
      plan_preview: this.#planPreview ? [...this.#planPreview] : null,
      notify_info: plainCopy(this.#notifyInfo),
    };
  }

  #fields(): [string, unknown][] {
    return [
      ['iosSkip', this.#iosSkip],
      ['version', this.#version],
      ['appLatestVersion', this.#appLatestVersion],
      ['appPreview', this.#appPreview],
      ['planPreview', this.#planPreview],
      ['notifyInfo', this.#notifyInfo],
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof AppConfig && deepEquals(this.#fields(), other.#fields());
  }
  get hashCode(): number {
    return hashFields('AppConfig', this.#fields());
  }
  toString(): string {
    return textForm('AppConfig', this.#fields());
  }
}
