import { isJsonMap, type JsonMap } from './json';
import { copyModel, def, defineModel, opt, R, req } from './model';

/** Reminder texts and other free-form entries: any JSON map (depth-limited). */
const jsonMap = R.map(R.json);

/** The server's app configuration; `version` is the installed app's, put in by the app. */
export class AppConfig extends defineModel('AppConfig', {
  iosSkip: req('ios_skip', R.bool),
  version: req('version', R.string),
  appLatestVersion: req('app_latest_version', R.string),
  appPreview: opt('app_preview', R.list(R.string)),
  planPreview: opt('plan_preview', R.list(R.string)),
  notifyInfo: def('notify_info', jsonMap, {} as Readonly<JsonMap>),
}) {
  /** Exact text comparison: no version ordering, no trimming. */
  get isLatest(): boolean {
    return this.version === this.appLatestVersion;
  }

  /** An omitted field is carried over; null empties a preview list (and keeps `notifyInfo`). */
  copyWith(changes: {
    appPreview?: readonly string[] | null;
    planPreview?: readonly string[] | null;
    notifyInfo?: Readonly<JsonMap> | null;
  }): AppConfig {
    return copyModel<AppConfig>(this, {
      appPreview: changes.appPreview,
      planPreview: changes.planPreview,
      notifyInfo: isJsonMap(changes.notifyInfo) ? changes.notifyInfo : undefined,
    });
  }
}
