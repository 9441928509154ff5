// @vitest-environment node
// The native projects cannot be compiled here (no Android SDK, no Xcode): this reads their
// sources and checks that they agree with the web layer's plugin interfaces and package.json.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  NATIVE_FILES,
  nativeSettings,
  withAndroidVersion,
  withIosSettings,
} from '../../scripts/cap_check.mjs';

/**
 * The repository root, two levels above this folder. The paths in these tests are relative to it.
 */
const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * A recursive listing gives each entry only its base name, so the parent path is joined back on.
 * The result is relative to the root again, ready for `read`.
 */
function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

/** A plugin the web layer registers: its name, its methods and the events it listens to. */
interface WebPlugin {
  name: string;
  file: string;
  /**
   * Without `addListener`, which is turned into `events` instead.
   */
  methods: string[];
  events: string[];
}

/** Every `registerPlugin<Interface>('Name')` of src/platform, read with the TypeScript parser. */
function webPlugins(): WebPlugin[] {
  const found: WebPlugin[] = [];
  for (const file of filesUnder('src/platform', '.ts').filter((f) => !f.endsWith('.test.ts'))) {
    const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);
    const interfaces = new Map<string, ts.InterfaceDeclaration>();
    const calls: ts.CallExpression[] = [];
    // One walk collects interfaces and calls, and they are matched only afterwards, so an
    // interface may be declared below the call that uses it.
    const visit = (node: ts.Node) => {
      if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
      if (ts.isCallExpression(node) && node.expression.getText(source) === 'registerPlugin') calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
    for (const call of calls) {
      const [nameArg] = call.arguments;
      const typeArg = call.typeArguments?.[0];
      // Throws rather than skips: a plugin left out here would drop out of the comparison with the
      // native projects unnoticed.
      if (!nameArg || !ts.isStringLiteral(nameArg) || !typeArg)
        throw new Error(`${file}: untyped registerPlugin`);
      const decl = interfaces.get(typeArg.getText(source));
      // The interface is looked up by name in the same file only, so a plugin interface must be
      // declared beside its registration, not imported.
      if (!decl) throw new Error(`${file}: interface ${typeArg.getText(source)} not in the file`);
      const members = decl.members.filter(ts.isMethodSignature);
      const methodName = (m: ts.MethodSignature) => m.name.getText(source);
      // Capacitor's native base class supplies `addListener`, so it is not expected among a
      // plugin's own methods. Its first parameter must be a string literal type to count:
      // `addListener(eventName: 'x', ...)` yields the event "x".
      found.push({
        name: nameArg.text,
        file,
        methods: members.map(methodName).filter((n) => n !== 'addListener'),
        events: members
          .filter((m) => methodName(m) === 'addListener')
          .map((m) => m.parameters[0]?.type)
          .filter((t): t is ts.LiteralTypeNode => t !== undefined && ts.isLiteralTypeNode(t))
          .map((t) => (t.literal as ts.StringLiteral).text),
      });
    }
  }
  return found;
}

interface NativePlugin {
  name: string;
  className: string;
  file: string;
  methods: string[];
  events: string[];
}

/**
 * The first capture group of every match. The pattern needs the g flag, or `matchAll` throws.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1] ?? '');

function androidPlugins(): NativePlugin[] {
  return filesUnder('android/app/src/main/java', '.java').flatMap((file) => {
    const text = read(file);
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!name) return [];
    return [
      {
        name,
        file,
        className: /public class (\w+) extends Plugin\b/.exec(text)?.[1] ?? '',
        methods: all(text, /@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/g),
        events: all(text, /notifyListeners\("([^"]+)"/g),
      },
    ];
  });
}

function iosPlugins(): NativePlugin[] {
  return filesUnder('ios/App/App', '.swift').flatMap((file) => {
    const text = read(file);
    const name = /let jsName = "([^"]+)"/.exec(text)?.[1];
    if (!name) return [];
    const listed = all(text, /CAPPluginMethod\(name: "(\w+)"/g);
    const defined = new Set(all(text, /@objc func (\w+)\(_ call: CAPPluginCall\)/g));
    return [
      {
        name,
        file,
        className: /class (\w+): CAPPlugin, CAPBridgedPlugin/.exec(text)?.[1] ?? '',
        // A method listed for the bridge but never defined would crash at the first call.
        methods: listed.filter((m) => defined.has(m)),
        events: all(text, /notifyListeners\("([^"]+)"/g),
      },
    ];
  });
}

/**
 * Read while the tests are being collected, because the tables below need the plugins before any
 * test runs. An error thrown there fails the whole file.
 */
const web = webPlugins();
/** Plugins the web layer uses on Android only. */
const ANDROID_ONLY = new Set(['android_autostart']);

// The expected plugins differ by platform: iOS leaves out the Android-only names. As the names
// must match in both directions, an iOS plugin with such a name would fail too.
describe.each([
  ['android', androidPlugins(), () => web],
  ['ios', iosPlugins(), () => web.filter((p) => !ANDROID_ONLY.has(p.name))],
] as const)('the %s project', (platform, natives, expected) => {
  it('has a native plugin for every plugin of the web layer, and none more', () => {
    // Sorted because the order in which files are found means nothing. A name defined twice still
    // fails, since the lists then differ in length.
    expect(natives.map((p) => p.name).sort()).toEqual(
      expected()
        .map((p) => p.name)
        .sort(),
    );
  });

  it.each(expected().map((p) => [p.name, p] as const))(
    '%s: every method of the interface, by the same name, and its events',
    (_name, plugin) => {
      const native = natives.find((p) => p.name === plugin.name);
      expect(native, `${platform} plugin ${plugin.name}`).toBeDefined();
      // Methods must match exactly, so a native method the web interface lacks fails as well. The
      // copies keep `sort` from reordering the shared arrays.
      expect(native?.methods.slice().sort(), `${native?.file} against ${plugin.file}`).toEqual(
        plugin.methods.slice().sort(),
      );
      // Checked one way only: the native side may send events the web layer does not listen to.
      for (const event of plugin.events) expect(native?.events).toContain(event);
    },
  );

  it('registers each of its plugins with the bridge', () => {
    const registration =
      platform === 'android'
        ? read('android/app/src/main/java/app/lumivora/reader/MainActivity.java')
        : read('ios/App/App/MainViewController.swift');
    // If no class declaration was recognised, `className` is empty and the text sought becomes
    // `registerPlugin(.class)`, so the check fails instead of passing by accident.
    for (const p of natives) {
      const call =
        platform === 'android'
          ? `registerPlugin(${p.className}.class)`
          : `registerPluginInstance(${p.className}())`;
      expect(registration).toContain(call);
    }
    if (platform === 'ios') {
      // The storyboard must start the bridge that registers them.
      expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"');
    }
  });
});

describe('the native settings', () => {
  const pkg = JSON.parse(read('package.json')) as {
    version: string;
    dependencies: Record<string, string>;
  };

  it("carry package.json's version in both projects", () => {
    // The empty environment is enough here, as only the version and its code are compared.
    const s = nativeSettings(pkg.version, {});
    const gradle = read(NATIVE_FILES.android);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(pkg.version);
    // A missing line gives `Number(undefined)`, which is NaN and equals no version code.
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(s.versionCode);
    const marketing = all(read(NATIVE_FILES.ios), /MARKETING_VERSION = "?([^";]+)"?;/g);
    // Without this the loop below would pass on an empty list. The setting can occur several
    // times, once per build configuration, and each must agree.
    expect(marketing.length).toBeGreaterThan(0);
    for (const v of marketing) expect(v).toBe(pkg.version);
  });

  it('list every Capacitor plugin package in both projects (run `npx cap sync` after adding one)', () => {
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of Object.keys(pkg.dependencies)) {
      // Needs the packages installed. A dependency whose manifest has no `capacitor` entry is an
      // ordinary library and is skipped.
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown; ios?: unknown };
      };
      if (manifest.capacitor?.android) expect(settings, name).toContain(`node_modules/${name}/android`);
      // The closing quote ends the name, so a package cannot be matched by a longer one that
      // starts the same; `/android` does this in the line above.
      if (manifest.capacitor?.ios) expect(podfile, name).toContain(`node_modules/${name}'`);
    }
  });

  // Each row names a file and the literal fragments it must hold. The `$(...)` parts are build
  // variables that Xcode fills in, so the sources must keep the variable and not a value.
  it.each([
    [
      'Android: exact alarms',
      NATIVE_FILES.android.replace('build.gradle', 'src/main/AndroidManifest.xml'),
      [
        'android.permission.SCHEDULE_EXACT_ALARM',
        '<package android:name="com.tencent.mm" />',
        'android:name=".wxapi.WXEntryActivity"',
      ],
    ],
    ['Android: the WeChat SDK', NATIVE_FILES.android, ['com.tencent.mm.opensdk:wechat-sdk-android:']],
    [
      'iOS: WeChat, portrait, Chinese',
      'ios/App/App/Info.plist',
      [
        '<string>weixin</string>',
        '<string>weixinULAPI</string>',
        '<string>$(WECHAT_APP_ID)</string>',
        '<string>zh-Hans</string>',
      ],
    ],
    [
      'iOS: Apple sign-in and the universal link',
      'ios/App/App/App.entitlements',
      ['com.apple.developer.applesignin', 'applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'],
    ],
  ])('%s', (_name, file, fragments) => {
    const text = read(file);
    for (const f of fragments) expect(text).toContain(f);
  });

  it('iOS runs in portrait only', () => {
    const plist = read('ios/App/App/Info.plist');
    // The prefix covers both landscape directions, under whichever key they are listed.
    expect(plist).not.toMatch(/UIInterfaceOrientationLandscape/);
  });
});

describe('the icons and splash screens', () => {
  // Generated from assets/*.svg by `npx capacitor-assets generate`: the app's blue at the top.
  it.each([
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png',
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'android/app/src/main/res/drawable-land-xxxhdpi/splash.png',
  ])('%s', async (file) => {
    const image = sharp(join(root, file));
    const { width = 0, height = 0 } = await image.metadata();
    const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // The byte offset of the pixel in the middle column, a tenth of the way down. For 1024 by 1024
    // with three channels that is row 102, column 512: (102 * 1024 + 512) * 3 = 314880.
    const at = (Math.round(height * 0.1) * width + Math.round(width / 2)) * info.channels;
    // Exact red, green and blue with no tolerance, so a change of the background colour in the
    // artwork has to be made here too.
    expect([...data.subarray(at, at + 3)]).toEqual([0x00, 0x74, 0xe4]);
  });
});

describe('nativeSettings and the files it writes', () => {
  const env = {
    VITE_WECHAT_APP_ID: 'wxabc123',
    VITE_WECHAT_UNIVERSAL_LINK: 'https://link.example.test/app/',
  };

  it('derives the version code and the link host', () => {
    // 10200 fits 1 * 10000 + 2 * 100 + 0, with two digits each for minor and patch. That is why a
    // minor of 100 is refused below: 1.100.0 would give the same number as 2.0.0. Of the link only
    // the host is kept.
    expect(nativeSettings('1.2.0', env)).toEqual({
      version: '1.2.0',
      versionCode: 10200,
      wechatAppId: 'wxabc123',
      universalLinkHost: 'link.example.test',
      placeholders: [],
    });
    // Unset variables are reported by name, not refused.
    expect(nativeSettings('2.0.13', {}).placeholders).toEqual([
      'VITE_WECHAT_APP_ID',
      'VITE_WECHAT_UNIVERSAL_LINK',
    ]);
  });

  it.each([
    ['a version that is not major.minor.patch', '1.2', env, /major\.minor\.patch/],
    ['a pre-release', '1.2.0-beta', env, /major\.minor\.patch/],
    ['a minor above 99', '1.100.0', env, /version code/],
    ['an app id with other characters', '1.2.0', { ...env, VITE_WECHAT_APP_ID: 'wx 1' }, /app id/],
    [
      'a universal link over http',
      '1.2.0',
      { ...env, VITE_WECHAT_UNIVERSAL_LINK: 'http://a.test/' },
      /https/,
    ],
    ['a universal link that is no URL', '1.2.0', { ...env, VITE_WECHAT_UNIVERSAL_LINK: 'a.test' }, /https/],
  ])('refuses %s', (_name, version, e, message) => {
    // The pattern ties each row to its own reason, so a refusal on other grounds does not pass.
    expect(() => nativeSettings(version, e)).toThrow(message);
  });

  it('rewrites every configuration and refuses a project without the setting', () => {
    const s = nativeSettings('1.2.0', env);
    const gradle = '    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n';
    // Compares the whole text, which also shows that indentation and surrounding lines are left
    // alone.
    expect(withAndroidVersion(gradle, s)).toBe(
      '    defaultConfig {\n        versionCode 10200\n        versionName "1.2.0"\n    }\n',
    );
    const config =
      '\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t\tWECHAT_APP_ID = wx0;\n\t\t\t\tWECHAT_UNIVERSAL_LINK_HOST = example.invalid;\n';
    // The block is doubled to stand for a project with two build configurations; replacing only
    // the first match would leave an old value in the lists below.
    const out = withIosSettings(config + config, s);
    expect(all(out, /MARKETING_VERSION = ([^;]+);/g)).toEqual(['1.2.0', '1.2.0']);
    expect(all(out, /WECHAT_APP_ID = ([^;]+);/g)).toEqual(['wxabc123', 'wxabc123']);
    expect(all(out, /WECHAT_UNIVERSAL_LINK_HOST = ([^;]+);/g)).toEqual([
      'link.example.test',
      'link.example.test',
    ]);
    // A setting that is absent must raise an error, as a replacement that matches nothing would
    // otherwise go unnoticed.
    expect(() => withIosSettings('\t\t\t\tMARKETING_VERSION = 1.0;\n', s)).toThrow(/WECHAT_APP_ID not found/);
  });
});
