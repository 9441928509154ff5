import { copyModel, def, defineModel, opt, R, req } from './model';

/** Points the server grants for a finished word batch and a finished daily reading. */
export class AppInfo extends defineModel('AppInfo', {
  wordScanningCompletePoints: req('word_scanning_complete_points', R.int),
  dailyReadCompletePoints: req('daily_read_complete_points', R.int),
}) {}

/** The user's totals; the server sends a new one after a finished passage, word batch or plan day. */
export class LearningInfo extends defineModel('LearningInfo', {
  learnedPoints: req('learned_points', R.int),
  learnedDays: req('learned_days', R.int),
}) {}

/** The reminder settings: the master switch (exactly 1 = on) and reminder key to time text. */
export class UserSettings extends defineModel('UserSettings', {
  notifySwitch: def('notify_switch', R.int, 0),
  notifyTime: def('notify_time', R.map(R.string), {}),
}) {
  /** A missing (or null) argument keeps the current value. */
  copyWith(changes: { notifySwitch?: number | null; notifyTime?: Readonly<Record<string, string>> | null }) {
    return copyModel<UserSettings>(this, {
      notifySwitch: changes.notifySwitch ?? undefined,
      notifyTime: changes.notifyTime ?? undefined,
    });
  }
}

/** The logged-in user. `todayDate` is the server clock (seconds) as of the answer that carried it. */
export class User extends defineModel('User', {
  nickName: req('nick_name', R.string),
  avatarUrl: req('avatar_url', R.string),
  todayDate: req('today_date', R.int),
  serviceStatus: req('service_status', R.map(R.int)),
  appInfo: req('app_info', R.model(AppInfo)),
  settings: opt('settings', R.model(UserSettings)),
  learningInfo: opt('learning_info', R.model(LearningInfo)),
  mbtiAvatar: opt('mbti_avatar', R.string),
}) {
  /** A field given (null included) replaces it; an omitted one is carried over. */
  copyWith(changes: { settings?: UserSettings | null; learningInfo?: LearningInfo | null }): User {
    return copyModel<User>(this, changes);
  }
}
