/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /**
   * These are optional, so code that reads them must handle undefined.
   */
  readonly VITE_WEB_HOST?: string;
  readonly VITE_CONTENT_HOST?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
}
