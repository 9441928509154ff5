// Build settings, fixed when the bundle is built (see README). The defaults point at the
// local back-end stand-in so that `npm start` works without any environment.
const env = import.meta.env;

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

export const BuildSettings = {
  /** Origin of the API and of the web pages ("/terms", "/privacy", ...). */
  webHost: origin(env.VITE_WEB_HOST, 'http://127.0.0.1:8787'),
  /** Origin of avatars, word audio and preview images. */
  contentHost: origin(env.VITE_CONTENT_HOST, 'http://127.0.0.1:8788'),
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? 'https://example.invalid/app/',
} as const;
