/*
 * Checks the model through its JSON form: configJson builds a valid server answer, a case
 * overrides the keys it cares about, and AppConfig.fromJson reads the result. The cases cover
 * missing and malformed values, the exact version comparison, frozen contents, copies, equality
 * with its hash, and the text form.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';

/**
 * Overrides are spread last, so they win; a key set to undefined reads the same as one left out,
 * because the readers look only at the value.
 */
function configJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ios_skip: false,
    version: '1.2.0',
    app_latest_version: '1.2.0',
    app_preview: ['preview/launch_1.png'],
    plan_preview: ['preview/plan_1.png'],
    notify_info: { daily_read: { title: 't', msg: ['a'] } },
    ...over,
  };
}

describe('AppConfig', () => {
  it('reads a missing app_preview as null, not empty, and missing notify_info as an empty map', () => {
    const c = AppConfig.fromJson(configJson({ app_preview: undefined, notify_info: undefined }));
    expect(c.appPreview).toBeNull();
    expect(c.notifyInfo).toEqual({});
    expect(c.toJson()).toMatchObject({ app_preview: null, notify_info: {} });
  });

  // The comparison is on text, so a trailing space or a shorter '1.2' already counts as different,
  // and so does a lower latest version such as '1.1.9'.
  it.each([
    ['1.2.0', '1.2.0', true],
    ['1.2.0', '1.2.0 ', false],
    ['1.2.0', '1.1.9', false],
    ['1.2.0', '1.10.0', false],
    ['1.2', '1.2.0', false],
  ])('isLatest for version %j and latest %j is %s', (version, latest, expected) => {
    expect(AppConfig.fromJson(configJson({ version, app_latest_version: latest })).isLatest).toBe(expected);
  });

  it.each([
    ['ios_skip missing', { ios_skip: undefined }, 'AppConfig.ios_skip: expected bool'],
    ['version missing', { version: undefined }, 'AppConfig.version: expected string'],
    [
      'a preview that is a number',
      { app_preview: ['a', 2] },
      'AppConfig.app_preview: expected list of string',
    ],
    ['plan_preview as text', { plan_preview: 'a' }, 'AppConfig.plan_preview'],
    ['notify_info as list', { notify_info: [] }, 'AppConfig.notify_info: expected map'],
  ])('fails to read when %s', (_name, over, message) => {
    // toThrow with a string looks for it inside the message. For ['a', 2] the error names the
    // whole list, not app_preview[1], because its items are plain values.
    expect(() => AppConfig.fromJson(configJson(over))).toThrow(message);
  });

  it('hands out lists and reminder texts that reject changes, nested ones included', () => {
    const c = AppConfig.fromJson(configJson());
    // The casts only get past the readonly types; the TypeError comes from the frozen copies made
    // in the constructor.
    expect(() => (c.appPreview as string[]).push('x')).toThrow(TypeError);
    expect(() => (c.planPreview as string[]).splice(0, 1)).toThrow(TypeError);
    expect(() => {
      (c.notifyInfo as Record<string, unknown>)['x'] = 1;
    }).toThrow(TypeError);
    const entry = c.notifyInfo['daily_read'] as { msg: string[] };
    expect(() => entry.msg.push('b')).toThrow(TypeError);
  });

  it('copyWith replaces previews and reminder texts and keeps the rest', () => {
    const c = AppConfig.fromJson(configJson());
    const d = c.copyWith({ appPreview: null, notifyInfo: {} });
    expect(d.appPreview).toBeNull();
    expect(d.planPreview).toEqual(['preview/plan_1.png']);
    expect(d.notifyInfo).toEqual({});
    expect(d.version).toBe('1.2.0');
    expect(c.copyWith({}).equals(c)).toBe(true);
  });

  it('compares deeply and round-trips through toJson', () => {
    const a = AppConfig.fromJson(configJson());
    const b = AppConfig.fromJson(a.toJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = AppConfig.fromJson(configJson({ notify_info: { daily_read: { title: 't', msg: ['b'] } } }));
    expect(a.equals(c)).toBe(false);
  });

  it('names every field in its text form', () => {
    const c = AppConfig.fromJson(configJson({ plan_preview: null, notify_info: {} }));
    // Fields appear under their property names, not their JSON keys, in the order of the field
    // table.
    expect(c.toString()).toBe(
      'AppConfig(iosSkip: false, version: 1.2.0, appLatestVersion: 1.2.0, ' +
        'appPreview: [preview/launch_1.png], planPreview: null, notifyInfo: {})',
    );
  });
});
