import { useEffect, useRef, type CSSProperties } from 'react';

/** What a page can do with its web view once it exists. */
export interface WebViewController {
  loadUrl(url: string): void;
}

export interface ScriptWebViewProps {
  /** Loaded at once; absent: no initial page. */
  initialUrl?: string;
  onCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  onLoadError?: (url: string, error: unknown) => void;
  title: string;
  testId?: string;
}

const style: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * An embedded page of the web host with scripts on. `allow-scripts` without `allow-same-origin`
 * keeps the page in an opaque origin: it runs its own script but cannot reach the app. A frame
 * reports no load errors, so a small request alongside tells an unreachable host.
 */
export function ScriptWebView({
  initialUrl,
  onCreated,
  onPageFinished,
  onLoadError,
  title,
  testId = 'script-web-view',
}: ScriptWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onCreated, onPageFinished, onLoadError });
  useEffect(() => {
    callbacks.current = { onCreated, onPageFinished, onLoadError };
  });
  const current = useRef<string | null>(null);
  // The initial page is the first one only; later pages go through the controller.
  const initial = useRef(initialUrl);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let live = true;
    const controller: WebViewController = {
      loadUrl(url) {
        current.current = url;
        el.src = url;
        if (typeof fetch !== 'function') return;
        fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch((e: unknown) => {
          if (live && current.current === url) callbacks.current.onLoadError?.(url, e);
        });
      },
    };
    const loaded = () => {
      if (current.current !== null) callbacks.current.onPageFinished?.(current.current);
    };
    el.addEventListener('load', loaded);
    if (initial.current !== undefined) controller.loadUrl(initial.current);
    callbacks.current.onCreated?.(controller);
    return () => {
      live = false;
      el.removeEventListener('load', loaded);
    };
  }, []);

  return <iframe ref={frame} sandbox="allow-scripts" title={title} style={style} data-testid={testId} />;
}
