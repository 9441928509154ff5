import {
  asJsonMap,
  deepEquals,
  frozenCopy,
  hashFields,
  type JsonMap,
  plainCopy,
  readInt,
  readIntMap,
  readMap,
  readOptionalString,
  readString,
  readStringMap,
  textForm,
} from './json';

/** Points the server grants for a finished word batch and a finished daily reading. */
export class AppInfo {
  readonly #wordScanningCompletePoints: number;
  readonly #dailyReadCompletePoints: number;

  constructor(fields: { wordScanningCompletePoints: number; dailyReadCompletePoints: number }) {
    this.#wordScanningCompletePoints = fields.wordScanningCompletePoints;
    this.#dailyReadCompletePoints = fields.dailyReadCompletePoints;
  }

  static fromJson(json: unknown): AppInfo {
    const j = asJsonMap(json, 'AppInfo');
    return new AppInfo({
      wordScanningCompletePoints: readInt(j, 'word_scanning_complete_points', 'AppInfo'),
      dailyReadCompletePoints: readInt(j, 'daily_read_complete_points', 'AppInfo'),
    });
  }

  get wordScanningCompletePoints(): number {
    return this.#wordScanningCompletePoints;
  }
  get dailyReadCompletePoints(): number {
    return this.#dailyReadCompletePoints;
  }

  toJson(): JsonMap {
    return {
      word_scanning_complete_points: this.#wordScanningCompletePoints,
      daily_read_complete_points: this.#dailyReadCompletePoints,
    };
  }

  #fields(): [string, unknown][] {
    return [
      ['wordScanningCompletePoints', this.#wordScanningCompletePoints],
      ['dailyReadCompletePoints', this.#dailyReadCompletePoints],
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof AppInfo && deepEquals(this.#fields(), other.#fields());
  }
  get hashCode(): number {
    return hashFields('AppInfo', this.#fields());
  }
  toString(): string {
    return textForm('AppInfo', this.#fields());
  }
}

/** The user's totals; the server sends a new one after a finished passage, word batch or plan day. */
export class LearningInfo {
  readonly #learnedPoints: number;
  readonly #learnedDays: number;

  constructor(fields: { learnedPoints: number; learnedDays: number }) {
    this.#learnedPoints = fields.learnedPoints;
    this.#learnedDays = fields.learnedDays;
  }

  static fromJson(json: unknown): LearningInfo {
    const j = asJsonMap(json, 'LearningInfo');
    return new LearningInfo({
      learnedPoints: readInt(j, 'learned_points', 'LearningInfo'),
      learnedDays: readInt(j, 'learned_days', 'LearningInfo'),
    });
  }

  get learnedPoints(): number {
    return this.#learnedPoints;
  }
  get learnedDays(): number {
    return this.#learnedDays;
  }

  toJson(): JsonMap {
    return { learned_points: this.#learnedPoints, learned_days: this.#learnedDays };
  }

  #fields(): [string, unknown][] {
    return [
      ['learnedPoints', this.#learnedPoints],
      ['learnedDays', this.#learnedDays],
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof LearningInfo && deepEquals(this.#fields(), other.#fields());
  }
  get hashCode(): number {
    return hashFields('LearningInfo', this.#fields());
  }
  toString(): string {
    return textForm('LearningInfo', this.#fields());
  }
}

/** The reminder settings: the master switch (exactly 1 = on) and reminder key to time text. */
export class UserSettings {
  readonly #notifySwitch: number;
  readonly #notifyTime: Readonly<Record<string, string>>;

  constructor(fields: { notifySwitch?: number; notifyTime?: Readonly<Record<string, string>> } = {}) {
    this.#notifySwitch = fields.notifySwitch ?? 0;
    this.#notifyTime = frozenCopy({ ...(fields.notifyTime ?? {}) });
  }

  static fromJson(json: unknown): UserSettings {
    const j = asJsonMap(json, 'UserSettings');
    const sw = j['notify_switch'];
    const time = j['notify_time'];
    return new UserSettings({
      notifySwitch: sw === undefined || sw === null ? 0 : readInt(j, 'notify_switch', 'UserSettings'),
      notifyTime: time === undefined || time === null ? {} : readStringMap(j, 'notify_time', 'UserSettings'),
    });
  }

  get notifySwitch(): number {
    return this.#notifySwitch;
  }
  /** Unmodifiable: assigning to it throws. */
  get notifyTime(): Readonly<Record<string, string>> {
    return this.#notifyTime;
  }

  /** A missing (or null) argument keeps the current value. */
  copyWith(changes: { notifySwitch?: number | null; notifyTime?: Readonly<Record<string, string>> | null }) {
    return new UserSettings({
      notifySwitch: changes.notifySwitch ?? this.#notifySwitch,
      notifyTime: changes.notifyTime ?? this.#notifyTime,
    });
  }

  toJson(): JsonMap {
    return { notify_switch: this.#notifySwitch, notify_time: plainCopy(this.#notifyTime) };
  }

  #fields(): [string, unknown][] {
    return [
      ['notifySwitch', this.#notifySwitch],
      ['notifyTime', this.#notifyTime],
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof UserSettings && deepEquals(this.#fields(), other.#fields());
  }
  get hashCode(): number {
    return hashFields('UserSettings', this.#fields());
  }
  toString(): string {
    return textForm('UserSettings', this.#fields());
  }
}

export interface UserFields {
  nickName: string;
  avatarUrl: string;
  todayDate: number;
  serviceStatus: Readonly<Record<string, number>>;
  appInfo: AppInfo;
  settings?: UserSettings | null;
  learningInfo?: LearningInfo | null;
  mbtiAvatar?: string | null;
}

function optional<T>(j: JsonMap, key: string, read: (v: unknown) => T): T | null {
  const v = j[key];
  return v === undefined || v === null ? null : read(v);
}

/** The logged-in user. `todayDate` is the server clock (seconds) as of the answer that carried it. */
export class User {
  readonly #nickName: string;
  readonly #avatarUrl: string;
  readonly #todayDate: number;
  readonly #serviceStatus: Readonly<Record<string, number>>;
  readonly #appInfo: AppInfo;
  readonly #settings: UserSettings | null;
  readonly #learningInfo: LearningInfo | null;
  readonly #mbtiAvatar: string | null;

  constructor(fields: UserFields) {
    this.#nickName = fields.nickName;
    this.#avatarUrl = fields.avatarUrl;
    this.#todayDate = fields.todayDate;
    this.#serviceStatus = frozenCopy({ ...fields.serviceStatus });
    this.#appInfo = fields.appInfo;
    this.#settings = fields.settings ?? null;
    this.#learningInfo = fields.learningInfo ?? null;
    this.#mbtiAvatar = fields.mbtiAvatar ?? null;
  }

  static fromJson(json: unknown): User {
    const j = asJsonMap(json, 'User');
    return new User({
      nickName: readString(j, 'nick_name', 'User'),
      avatarUrl: readString(j, 'avatar_url', 'User'),
      todayDate: readInt(j, 'today_date', 'User'),
      serviceStatus: readIntMap(j, 'service_status', 'User'),
      appInfo: AppInfo.fromJson(readMap(j, 'app_info', 'User')),
      settings: optional(j, 'settings', (v) => UserSettings.fromJson(v)),
      learningInfo: optional(j, 'learning_info', (v) => LearningInfo.fromJson(v)),
      mbtiAvatar: readOptionalString(j, 'mbti_avatar', 'User'),
    });
  }

  get nickName(): string {
    return this.#nickName;
  }
  get avatarUrl(): string {
    return this.#avatarUrl;
  }
  get todayDate(): number {
    return this.#todayDate;
  }
  /** Unmodifiable: assigning to it throws. */
  get serviceStatus(): Readonly<Record<string, number>> {
    return this.#serviceStatus;
  }
  get appInfo(): AppInfo {
    return this.#appInfo;
  }
  get settings(): UserSettings | null {
    return this.#settings;
  }
  get learningInfo(): LearningInfo | null {
    return this.#learningInfo;
  }
  get mbtiAvatar(): string | null {
    return this.#mbtiAvatar;
  }

  /** A field given (null included) replaces it; an omitted one is carried over. */
  copyWith(changes: { settings?: UserSettings | null; learningInfo?: LearningInfo | null }): User {
    return new User({
      nickName: this.#nickName,
      avatarUrl: this.#avatarUrl,
      todayDate: this.#todayDate,
      serviceStatus: this.#serviceStatus,
      appInfo: this.#appInfo,
      settings: changes.settings === undefined ? this.#settings : changes.settings,
      learningInfo: changes.learningInfo === undefined ? this.#learningInfo : changes.learningInfo,
      mbtiAvatar: this.#mbtiAvatar,
    });
  }

  toJson(): JsonMap {
    return {
      nick_name: this.#nickName,
      avatar_url: this.#avatarUrl,
      today_date: this.#todayDate,
      service_status: plainCopy(this.#serviceStatus),
      app_info: this.#appInfo.toJson(),
      settings: this.#settings?.toJson() ?? null,
      learning_info: this.#learningInfo?.toJson() ?? null,
      mbti_avatar: this.#mbtiAvatar,
    };
  }

  #fields(): [string, unknown][] {
    return [
      ['nickName', this.#nickName],
      ['avatarUrl', this.#avatarUrl],
      ['todayDate', this.#todayDate],
      ['serviceStatus', this.#serviceStatus],
      ['appInfo', this.#appInfo],
      ['settings', this.#settings],
      ['learningInfo', this.#learningInfo],
      ['mbtiAvatar', this.#mbtiAvatar],
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof User && deepEquals(this.#fields(), other.#fields());
  }
  get hashCode(): number {
    return hashFields('User', this.#fields());
  }
  toString(): string {
    return textForm('User', this.#fields());
  }
}
