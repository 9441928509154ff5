/*
 * Exercises the user models through their public surface: JSON in through `fromJson`, then
 * equality, hash, text form, copies and JSON out. Most `User` cases start from one valid payload
 * and replace or delete a single key, so a failure points at that key. The settings and the two
 * small models are read from short literals of their own. Together the cases pin down which fields
 * may be absent, how errors name the wrong field, and that instances cannot be changed after
 * construction.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo, LearningInfo, User, UserSettings } from './user';

/**
 * Builds a new object graph on each call, so a test may delete keys or change nested maps without
 * affecting another. `over` is spread last and replaces whole top-level values: passing `app_info`
 * drops both default points rather than merging with them. A key given as undefined stays on the
 * object but reads as missing.
 */
function userJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nick_name: '小舟',
    avatar_url: 'http://c/avatar/INTJ_1.jpg',
    today_date: 1_700_000_000,
    service_status: { daily_read_2: 1 },
    app_info: { word_scanning_complete_points: 5, daily_read_complete_points: 10 },
    settings: { notify_switch: 1, notify_time: { daily_read: '07:30' } },
    learning_info: { learned_points: 12, learned_days: 3 },
    mbti_avatar: 'INTJ_1',
    ...over,
  };
}

describe('User', () => {
  it('reads a user without settings and learning info, and writes both keys back as null', () => {
    const json = userJson();
    // Deleting removes the key itself, which covers an absent key rather than one holding null.
    delete json['settings'];
    delete json['learning_info'];
    const user = User.fromJson(json);
    expect(user.settings).toBeNull();
    expect(user.learningInfo).toBeNull();
    const out = user.toJson();
    // Fails if the key is left out of the output, so null must be written explicitly.
    expect(out).toHaveProperty('settings', null);
    expect(out).toHaveProperty('learning_info', null);
    // The second read meets explicit nulls where the first met absent keys; both must give equal
    // users.
    expect(User.fromJson(out).equals(user)).toBe(true);
  });

  it('round-trips through toJson', () => {
    const user = User.fromJson(userJson());
    const back = User.fromJson(user.toJson());
    expect(back.equals(user)).toBe(true);
    expect(back.hashCode).toBe(user.hashCode);
    expect(back.appInfo.dailyReadCompletePoints).toBe(10);
    expect(back.settings?.notifyTime).toEqual({ daily_read: '07:30' });
  });

  // `toThrow` with a text matches a substring, so 'AppInfo.daily_read' is enough for the longer
  // key. A wrong entry in a map of plain values is reported against the whole map, while a field
  // inside a nested model is named after that model's own class.
  it.each([
    ['service_status missing', { service_status: undefined }, 'User.service_status: expected map of int'],
    ['service_status with a text', { service_status: { daily_read_2: '1' } }, 'User.service_status'],
    ['service_status with a fraction', { service_status: { daily_read_2: 1.5 } }, 'User.service_status'],
    ['nick_name missing', { nick_name: undefined }, 'User.nick_name: expected string'],
    ['today_date as text', { today_date: '1700000000' }, 'User.today_date: expected int'],
    ['app_info missing', { app_info: undefined }, 'User.app_info'],
    ['app_info without points', { app_info: { word_scanning_complete_points: 5 } }, 'AppInfo.daily_read'],
    ['mbti_avatar as number', { mbti_avatar: 3 }, 'User.mbti_avatar'],
    ['learning_info incomplete', { learning_info: { learned_points: 1 } }, 'LearningInfo.learned_days'],
  ])('fails to read when %s', (_name, over, message) => {
    expect(() => User.fromJson(userJson(over))).toThrow(message);
  });

  // The array is the subtle row: its `typeof` is 'object' too, so it has to be rejected
  // separately.
  it.each([null, 'x', [1], 3])('fails to read a non-object %j', (json) => {
    expect(() => User.fromJson(json)).toThrow('User: expected a JSON object');
  });

  it('is equal with the same hash when read from the same JSON, unequal after one status entry changes', () => {
    const a = User.fromJson(userJson());
    const b = User.fromJson(userJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = User.fromJson(userJson({ service_status: { daily_read_2: 0 } }));
    expect(a.equals(c)).toBe(false);
    // Holds for this pair of values; unequal models may in general share a hash.
    expect(a.hashCode).not.toBe(c.hashCode);
  });

  it('hands out a user and a service status that reject changes', () => {
    const user = User.fromJson(userJson());
    // The cast only drops the readonly type so that the write compiles; the rejection happens at
    // run time, where writing to a frozen object in strict module code throws a TypeError.
    const status = user.serviceStatus as Record<string, number>;
    expect(() => {
      status['daily_read_2'] = 0;
    }).toThrow(TypeError);
    expect(user.serviceStatus['daily_read_2']).toBe(1);
    const day = user.todayDate;
    expect(() => {
      (user as { todayDate: number }).todayDate = day + 1;
    }).toThrow(TypeError);
    // Freezing also blocks new properties, not just changes to existing ones.
    expect(() => {
      (user as unknown as Record<string, unknown>)['extra'] = 1;
    }).toThrow(TypeError);
    expect(user.todayDate).toBe(day);
  });

  it('does not share the JSON maps it was read from', () => {
    const json = userJson();
    const user = User.fromJson(json);
    // Changes the source after the read; the model must hold its own copy of the nested map.
    (json['service_status'] as Record<string, number>)['daily_read_2'] = 0;
    expect(user.serviceStatus['daily_read_2']).toBe(1);
  });

  it('copyWith replaces the given fields and keeps the others', () => {
    const user = User.fromJson(userJson());
    const info = new LearningInfo({ learnedPoints: 99, learnedDays: 9 });
    const changed = user.copyWith({ learningInfo: info });
    expect(changed.learningInfo?.equals(info)).toBe(true);
    expect(changed.settings?.equals(user.settings)).toBe(true);
    expect(changed.todayDate).toBe(user.todayDate);
    // Null is a value here and clears the settings, whereas leaving the key out keeps them.
    expect(user.copyWith({ settings: null }).settings).toBeNull();
  });

  it('names the class and every field in its text form', () => {
    // The expected text uses property names rather than JSON keys, in field order, with strings
    // unquoted and nested models in their own text form.
    const user = User.fromJson(userJson({ settings: null, learning_info: null, mbti_avatar: null }));
    expect(user.toString()).toBe(
      'User(nickName: 小舟, avatarUrl: http://c/avatar/INTJ_1.jpg, todayDate: 1700000000, ' +
        'serviceStatus: {daily_read_2: 1}, ' +
        'appInfo: AppInfo(wordScanningCompletePoints: 5, dailyReadCompletePoints: 10), ' +
        'settings: null, learningInfo: null, mbtiAvatar: null)',
    );
  });
});

describe('UserSettings', () => {
  // Columns are the input, the expected switch and the expected times. Missing and null both fall
  // back to 0 and an empty map, each field independently of the other.
  it.each([
    ['notify_time missing', { notify_switch: 1 }, 1, {}],
    ['notify_switch missing', { notify_time: { a: '08:00' } }, 0, { a: '08:00' }],
    ['both null', { notify_switch: null, notify_time: null }, 0, {}],
  ])('defaults when %s', (_name, json, sw, time) => {
    const s = UserSettings.fromJson(json);
    expect(s.notifySwitch).toBe(sw);
    expect(s.notifyTime).toEqual(time);
  });

  it('fails to read a time that is a number', () => {
    expect(() => UserSettings.fromJson({ notify_switch: 1, notify_time: { daily_read: 730 } })).toThrow(
      'UserSettings.notify_time: expected map of string',
    );
  });

  it('copyWith keeps a field given as null and writes the JSON form', () => {
    const s = new UserSettings({ notifySwitch: 1, notifyTime: { daily_read: '07:30' } });
    // Unlike `settings` on `User`, null here means no change, so the copy equals the original.
    expect(s.copyWith({ notifySwitch: null }).equals(s)).toBe(true);
    const t = s.copyWith({ notifyTime: { daily_read: '' } });
    expect(t.toJson()).toEqual({ notify_switch: 1, notify_time: { daily_read: '' } });
    expect(s.notifyTime['daily_read']).toBe('07:30');
  });

  it('hands out reminder times that reject changes', () => {
    const s = UserSettings.fromJson({ notify_switch: 1, notify_time: { daily_read: '07:30' } });
    expect(() => {
      (s.notifyTime as Record<string, string>)['daily_read'] = '08:00';
    }).toThrow(TypeError);
  });

  it('keeps a "__proto__" key from the server as a plain entry', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, which an object literal would not.
    // Plain assignment while copying would lose the entry, since a string cannot become a
    // prototype.
    const s = UserSettings.fromJson(JSON.parse('{"notify_time": {"__proto__": "07:30"}}'));
    expect(Object.keys(s.notifyTime)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(s.notifyTime)).toBe(Object.prototype);
  });

  it('compares times by value regardless of key order', () => {
    const a = UserSettings.fromJson({ notify_time: { a: '1', b: '2' } });
    const b = UserSettings.fromJson({ notify_time: { b: '2', a: '1' } });
    expect(a.equals(b)).toBe(true);
    // Equal maps must hash alike, so the hash cannot depend on the order of the entries.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe('UserSettings(notifySwitch: 0, notifyTime: {a: 1, b: 2})');
  });
});

describe('AppInfo and LearningInfo', () => {
  it('round-trip their two keys', () => {
    const app = AppInfo.fromJson({ word_scanning_complete_points: 5, daily_read_complete_points: 10 });
    expect(AppInfo.fromJson(app.toJson()).equals(app)).toBe(true);
    const info = LearningInfo.fromJson({ learned_points: 1, learned_days: 2 });
    expect(info.toJson()).toEqual({ learned_points: 1, learned_days: 2 });
    // Only the days differ, 2 against 3, which is enough to make the two unequal.
    expect(info.equals(new LearningInfo({ learnedPoints: 1, learnedDays: 3 }))).toBe(false);
    expect(info.toString()).toBe('LearningInfo(learnedPoints: 1, learnedDays: 2)');
  });
});
