// The starred-words benchmark page. `window.bench.open(mode)` shows the collection page with every
// page of the large sample loaded ('app') or a plain list of the same rows ('plain');
// `window.bench.scroll()` scrolls the list from top to bottom, one step a frame, and reports the
// frame times and the DOM size.
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { devWord, GENERATED_BASE } from '../../devserver/words_data';
import { createAppStore } from '../../src/common/store';
import { WordsCollectionPage } from '../../src/pages/collection/word/words_collection_page';
import { staredWordsPaginationProvider } from '../../src/providers/stared_words_list_provider';
import { HttpClient } from '../../src/services/http_client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/theme.css';

setupIonicReact({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });

const TOTAL = 2100;
const PAGE = 20;
const ORIGIN = 'http://words.api';
const words = Array.from({ length: TOTAL }, (_, i) => devWord(GENERATED_BASE + i)).flatMap((w) =>
  w ? [{ id: w.id, word: w.word, phonetic: w.phonetic, mean_cn: w.meanCn }] : [],
);

// The star list's pages are answered here, in the server's envelope, without a network.
const realFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  if (url.origin !== ORIGIN) return realFetch(input, init);
  let data: unknown = null;
  if (url.pathname === '/api/star_words_list.json') {
    const page = Number(url.searchParams.get('page'));
    data = {
      cur_page: page,
      max_page: Math.ceil(TOTAL / PAGE),
      total_words_count: TOTAL,
      words_list: words.slice((page - 1) * PAGE, page * PAGE),
    };
  }
  const body = JSON.stringify({ code: 0, msg: '', data });
  return Promise.resolve(
    new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );
};
HttpClient.setBaseUrlForTests(ORIGIN);

function Plain() {
  return (
    <div className="plain-scroll" style={{ height: '100vh', overflowY: 'auto' }}>
      {words.map((w) => (
        <div key={w.id} style={{ padding: '12px 16px', fontSize: 17 }}>
          {`${w.word} / ${w.phonetic} /`}
        </div>
      ))}
    </div>
  );
}

const host = document.getElementById('root') as HTMLElement;
let scroller: HTMLElement | null = null;

async function open(mode: 'app' | 'plain'): Promise<number> {
  const root = createRoot(host);
  if (mode === 'plain') {
    flushSync(() => root.render(<Plain />));
    scroller = host.querySelector('.plain-scroll');
  } else {
    const store = createAppStore();
    const list = store.get(staredWordsPaginationProvider);
    root.render(
      <Provider store={store}>
        <IonApp>
          <WordsCollectionPage />
        </IonApp>
      </Provider>,
    );
    await list.initFirstPage();
    while (list.curPage < list.lastPage) await list.fetchNextPage();
    for (let i = 0; i < 500 && !host.querySelector('[data-testid="words-scroll"]'); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    scroller = host.querySelector('[data-testid="words-scroll"]');
  }
  return document.getElementsByTagName('*').length;
}

/** Scrolls to the end in steps of `step` px a frame; frame times in ms and the largest DOM seen. */
async function scroll(step = 60): Promise<{ frames: number[]; maxNodes: number; items: number }> {
  const el = scroller;
  if (!el) throw new Error('nothing to scroll');
  const frames: number[] = [];
  let maxNodes = 0;
  let last = await new Promise<number>((r) => requestAnimationFrame(r));
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    el.scrollTop += step;
    const now = await new Promise<number>((r) => requestAnimationFrame(r));
    frames.push(now - last);
    last = now;
    if (frames.length % 20 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
  }
  maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
  return { frames, maxNodes, items: words.length };
}

(globalThis as unknown as { bench: unknown }).bench = { open, scroll };
