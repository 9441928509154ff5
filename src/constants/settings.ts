// Build settings, fixed when the bundle is built (see README). The defaults point at the
// local back-end stand-in so that `npm start` works without any environment.
const env = import.meta.env;

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

function text(value: unknown, fallback: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  return v === '' ? fallback : v;
}

export const BuildSettings = {
  /** Origin of the API and of the web pages ("/terms", "/privacy", ...). */
  webHost: origin(env.VITE_WEB_HOST, 'http://127.0.0.1:8787'),
  /** Origin of avatars, word audio and preview images. */
  contentHost: origin(env.VITE_CONTENT_HOST, 'http://127.0.0.1:8788'),
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? 'https://example.invalid/app/',
  /** The app's government filing number, shown on the profile tab. */
  appFilingNumber: text(env.VITE_APP_FILING_NUMBER, 'ICP备00000000号-0A'),
  /** Links starting with these open in the app store instead of the about page's web view. */
  iosAppStorePrefix: text(env.VITE_IOS_APP_STORE_PREFIX, 'itms-apps://'),
  androidMarketPrefix: text(env.VITE_ANDROID_MARKET_PREFIX, 'market://'),
} as const;
