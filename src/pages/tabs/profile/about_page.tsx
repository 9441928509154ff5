import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BuildSettings } from '../../../constants/settings';
import { urlLauncherSlot } from '../../../platform/url_launcher';
import { ErrorStateBox } from '../../../widgets/error_state_box';
import { LoadingStateBox } from '../../../widgets/loading_state_box';
import { ScallingScaffold } from '../../../widgets/scaling_box';
import { PageAppBar } from '../../page_app_bar';

const MESSAGE_TYPE = 'lumivora-external-link';
const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/** The two app-store prefixes (build settings): links starting with one open outside the app. */
export const APP_STORE_PREFIXES: readonly string[] = Object.freeze([
  BuildSettings.iosAppStorePrefix,
  BuildSettings.androidMarketPrefix,
]);

export function isAppStoreLink(url: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => p !== '' && url.startsWith(p));
}

// JSON inside a script element: "<" escaped so that no text can end the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page's markup for a frame of its own: links resolve against its address, and a link to an
 * app store is handed to the app instead of loading in the frame.
 */
export function withLinkGuard(html: string, pageUrl: string, prefixes: readonly string[]): string {
  const guard = `<base href="${pageUrl.replace(/"/g, '&quot;')}"><script>(function () {
  var prefixes = ${scriptJson(prefixes)};
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var url = a.href;
    for (var i = 0; i < prefixes.length; i++) {
      if (prefixes[i] && url.indexOf(prefixes[i]) === 0) {
        e.preventDefault();
        parent.postMessage({ type: ${scriptJson(MESSAGE_TYPE)}, url: url }, '*');
        return;
      }
    }
  }, true);
})();</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return guard + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + guard + html.slice(at);
}

type Load = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; html: string };

/**
 * A page of the web host with its scripts running. The frame holds the page in an opaque origin
 * (`allow-scripts` only), so it cannot reach the app; the only thing it can tell the app is which
 * app-store link was tapped, and the app checks that link again.
 */
export function AboutWebView({ url, testId = 'about-web-view' }: { url: string; testId?: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setLoad({ kind: 'loading' });
    fetch(url, { cache: 'no-store' })
      .then(async (res) => {
        if (!res.ok) throw new Error(`about page: HTTP ${res.status}`);
        const html = await res.text();
        if (live) setLoad({ kind: 'data', html });
      })
      .catch((error: unknown) => {
        console.warn('about page not loaded', error);
        if (live) setLoad({ kind: 'error', error });
      });
    return () => {
      live = false;
    };
  }, [url, attempt]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, url: link } = data as { type?: unknown; url?: unknown };
      if (type !== MESSAGE_TYPE || typeof link !== 'string' || !isAppStoreLink(link, APP_STORE_PREFIXES))
        return;
      urlLauncherSlot
        .get()
        .openExternal(link)
        .catch((err: unknown) => console.warn('app store link not opened', err));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  if (load.kind === 'loading') return <LoadingStateBox />;
  if (load.kind === 'error')
    return <ErrorStateBox error={load.error} onRetry={() => setAttempt((n) => n + 1)} />;
  return (
    <iframe
      ref={frame}
      sandbox="allow-scripts"
      srcDoc={withLinkGuard(load.html, url, APP_STORE_PREFIXES)}
      title="关于我们"
      style={frameStyle}
      data-testid={testId}
    />
  );
}

/** "关于我们": the web host's about page, scripts allowed. */
export function AboutPage() {
  return (
    <ScallingScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title="关于我们" />}
      testId="about-page"
      body={<AboutWebView url={`${BuildSettings.webHost}/app_about`} />}
    />
  );
}
