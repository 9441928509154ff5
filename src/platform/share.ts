import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { adapterSlot } from './adapter';

/** A rectangle on the screen in CSS pixels: where the share sheet points from (tablets). */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  readonly origin?: ShareOrigin;
}

/**
 * What became of a share: handed to the system sheet and completed, dismissed by the user, or
 * (browsers without a share sheet) copied to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface ShareAdapter {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /cancel|abort/i.test(text);
}

/**
 * The Share plugin. It offers no anchor rectangle: on iPad the sheet points from the web view.
 * A dismissed sheet rejects with a "canceled" message.
 */
export const capacitorShare = {
  async share(request) {
    try {
      await Share.share({ title: request.subject, text: request.text, dialogTitle: request.subject });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'dismissed';
      throw e;
    }
  },
} satisfies ShareAdapter;

type BrowserShare = Pick<Navigator, 'share' | 'canShare'> & { clipboard?: Pick<Clipboard, 'writeText'> };

/**
 * The browser's share sheet where it has one; otherwise the text goes to the clipboard, the
 * closest thing the page can do safely.
 */
export function browserShare(nav: Partial<BrowserShare>): ShareAdapter {
  return {
    async share(request) {
      const data = { title: request.subject, text: request.text };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
          throw e;
        }
      }
      if (!nav.clipboard) throw new Error('neither a share sheet nor a clipboard');
      await nav.clipboard.writeText(request.text);
      return 'copied';
    },
  };
}

export const shareSlot = adapterSlot<ShareAdapter>(() =>
  Capacitor.isNativePlatform() ? capacitorShare : browserShare(navigator),
);

export interface MemoryShare extends ShareAdapter {
  readonly requests: ShareRequest[];
  /** What every share answers (default 'shared'); an Error makes it fail. */
  outcome: ShareOutcome | Error;
}

export function createMemoryShare(): MemoryShare {
  const s: MemoryShare = {
    requests: [],
    outcome: 'shared',
    share(request) {
      s.requests.push(request);
      return s.outcome instanceof Error ? Promise.reject(s.outcome) : Promise.resolve(s.outcome);
    },
  };
  return s;
}
