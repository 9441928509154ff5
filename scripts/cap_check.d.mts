/**
 * Types the device-build checks of cap_check.mjs: the two check functions return lists, empty when
 * nothing is wrong, while nativeSettings throws on bad input and its result feeds the two text
 * rewriters.
 */
export interface NativeSettings {
  version: string;
  /**
   * major * 10000 + minor * 100 + patch, so 1.2.3 gives 10203.
   */
  versionCode: number;
  wechatAppId: string;
  universalLinkHost: string;
  /** The WeChat settings left at the bundle's placeholders. */
  placeholders: string[];
}
export declare const HOST_SETTINGS: string[];
export declare const NATIVE_FILES: { android: string; ios: string };
export declare function hostProblems(env: Record<string, string | undefined>): string[];
export declare function missingFromBuild(env: Record<string, string | undefined>, webDir: string): string[];
export declare function nativeSettings(
  version: string | undefined,
  env: Record<string, string | undefined>,
): NativeSettings;
export declare function withAndroidVersion(gradle: string, s: NativeSettings): string;
export declare function withIosSettings(pbxproj: string, s: NativeSettings): string;
