import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { adapterSlot } from './adapter';

/** The answer of WeChat to an authorisation request (errCode 0 = granted, -2 = cancelled). */
export interface WechatAuthResponse {
  readonly type: 'auth';
  readonly errCode: number;
  readonly code: string | null;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

/** Where a shared card goes: a chat or the moments timeline. */
export type WechatShareScene = 'session' | 'timeline';

/** A web-page card to share (link, title, description and a thumbnail from the network). */
export interface WechatShareWebPageRequest {
  readonly scene: WechatShareScene;
  readonly webpageUrl: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  /** File type of the thumbnail, taken from its path (".png"). */
  readonly thumbnailSuffix: string;
  readonly compressThumbnail: boolean;
}

/** WeChat's answer to a share (errCode 0 = sent, -2 = cancelled). */
export interface WechatShareResponse {
  readonly type: 'share';
  readonly errCode: number;
}

/** Our typed layer over the WeChat SDK. */
export interface WechatAdapter {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; the answer arrives through `onResponse`. */
  sendAuth(request: WechatAuthRequest): Promise<void>;
  /** Subscribes to the SDK's responses; returns the unsubscribe. */
  onResponse(cb: (response: WechatAuthResponse) => void): () => void;
  /** Shares a web-page card; resolves with WeChat's answer once the user is back. */
  shareWebPage(request: WechatShareWebPageRequest): Promise<WechatShareResponse>;
}

// The native side of the bridge, registered by the app's iOS and Android projects.
interface LumivoraWechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  shareWebPage(options: {
    scene: WechatShareScene;
    webpageUrl: string;
    title: string;
    description: string;
    thumbnailUrl: string;
    thumbnailSuffix: string;
    compressThumbnail: boolean;
  }): Promise<{ errCode?: number }>;
  addListener(
    event: 'response',
    cb: (r: { type: string; errCode?: number; code?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

export function deviceWechat(): WechatAdapter {
  const plugin = registerPlugin<LumivoraWechatPlugin>('LumivoraWechat');
  return {
    register: async (appId, universalLink) => (await plugin.register({ appId, universalLink })).value,
    isInstalled: async () => (await plugin.isInstalled()).value,
    sendAuth: (request) => plugin.sendAuth({ scope: request.scope, state: request.state }),
    shareWebPage: async (request) => {
      const r = await plugin.shareWebPage({ ...request });
      return { type: 'share', errCode: typeof r.errCode === 'number' ? r.errCode : -1 };
    },
    onResponse(cb) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      plugin
        .addListener('response', (r) => {
          if (r.type !== 'auth') return;
          cb({ type: 'auth', errCode: typeof r.errCode === 'number' ? r.errCode : -1, code: r.code ?? null });
        })
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        })
        .catch((e: unknown) => console.warn('[wechat] listener failed:', e));
      return () => {
        removed = true;
        if (handle) void handle.remove();
      };
    },
  } satisfies WechatAdapter;
}

/** The browser has no WeChat: registration succeeds, WeChat is never installed. */
export const webWechat: WechatAdapter = {
  register: () => Promise.resolve(true),
  isInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.reject(new Error('WeChat is not available')),
  onResponse: () => () => undefined,
  shareWebPage: () => Promise.reject(new Error('WeChat is not available')),
};

export const wechatSlot = adapterSlot<WechatAdapter>(() =>
  Capacitor.isNativePlatform() ? deviceWechat() : webWechat,
);

export interface MemoryWechat extends WechatAdapter {
  installed: boolean;
  registerResult: boolean;
  readonly registrations: Array<{ appId: string; universalLink: string }>;
  readonly authRequests: WechatAuthRequest[];
  /** The errCode every share answers with (0 = sent). */
  shareErrCode: number;
  readonly shareRequests: WechatShareWebPageRequest[];
  /** Delivers a response to every current subscriber. */
  emit(response: WechatAuthResponse): void;
  readonly listenerCount: number;
}

export function createMemoryWechat(options: { installed?: boolean } = {}): MemoryWechat {
  const listeners = new Set<(r: WechatAuthResponse) => void>();
  const w: MemoryWechat = {
    installed: options.installed ?? false,
    registerResult: true,
    registrations: [],
    authRequests: [],
    shareErrCode: 0,
    shareRequests: [],
    register(appId, universalLink) {
      w.registrations.push({ appId, universalLink });
      return Promise.resolve(w.registerResult);
    },
    isInstalled: () => Promise.resolve(w.installed),
    sendAuth(request) {
      w.authRequests.push(request);
      return Promise.resolve();
    },
    onResponse(cb) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
    shareWebPage(request) {
      w.shareRequests.push(request);
      return Promise.resolve({ type: 'share', errCode: w.shareErrCode });
    },
    emit(response) {
      for (const l of [...listeners]) l(response);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return w;
}
