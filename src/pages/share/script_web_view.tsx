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

/** One page load: its address, whether the frame has loaded, and how the probe went. */
interface Load {
  readonly url: string;
  frameLoaded: boolean;
  probe: 'pending' | 'ok' | 'failed';
}

/**
 * An embedded page of the web host with scripts on. `allow-scripts` without `allow-same-origin`
 * keeps the page in an opaque origin: it runs its own script but cannot reach the app. A frame
 * reports no load errors, so a small request alongside (the probe) tells an unreachable host.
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
  const current = useRef<Load | null>(null);
  // The initial page is the first one only; later pages go through the controller.
  const initial = useRef(initialUrl);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let live = true;
    // A frame "loads" the browser's own error page too: a load counts as finished only once the
    // probe has reached the host, and a load whose probe failed never does.
    const finishIfDone = (load: Load) => {
      if (live && current.current === load && load.frameLoaded && load.probe === 'ok')
        callbacks.current.onPageFinished?.(load.url);
    };
    const controller: WebViewController = {
      loadUrl(url) {
        const load: Load = { url, frameLoaded: false, probe: 'pending' };
        current.current = load;
        el.src = url;
        if (typeof fetch !== 'function') {
          load.probe = 'ok';
          return;
        }
        fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
          () => {
            load.probe = 'ok';
            finishIfDone(load);
          },
          (e: unknown) => {
            load.probe = 'failed';
            if (live && current.current === load) callbacks.current.onLoadError?.(url, e);
          },
        );
      },
    };
    const loaded = () => {
      const load = current.current;
      if (load === null) return;
      load.frameLoaded = true;
      finishIfDone(load);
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
