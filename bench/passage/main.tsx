// The passage benchmark page. `window.bench` times, on the main thread, a 60-sentence passage of
// the stand-in's course drawn as the app draws it and the same sentences as plain paragraphs.
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { longPassageJson } from '../../devserver/course';
import { appNavigator } from '../../src/common/navigator';
import { NavigatorHost } from '../../src/common/navigator_host';
import { createAppStore } from '../../src/common/store';
import { UserPassageInfo } from '../../src/models/passage_info';
import { PageAppBar } from '../../src/pages/page_app_bar';
import { PassageReading } from '../../src/pages/reading/passage_reading';
import { Paragraph } from '../../src/pages/reading/sentence';
import { getUserPassageInfoProvider, passageKey } from '../../src/providers/passage_provider';
import { ScallingScaffold } from '../../src/widgets/scaling_box';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/theme.css';

setupIonicReact({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });

const SENTENCES = 60;
const json = longPassageJson(SENTENCES);
const noop = () => undefined;

function Paragraphs({ passage }: { passage: UserPassageInfo }) {
  return (
    <div>
      {passage.psgSentences.map((p) => (
        <Paragraph
          key={p.para}
          para={p.para}
          sentences={p.sentences}
          chunkColors={passage.chunkColors}
          starWordsIds={passage.starWordsIds}
          activeSentenceId={null}
          onStar={noop}
          onTap={noop}
          onPlay={noop}
        />
      ))}
    </div>
  );
}

/** The plain side: every sentence's text in a `<p>`. */
function PlainText({ passage }: { passage: UserPassageInfo }) {
  return (
    <div data-testid="plain-content">
      {passage.psgSentences.flatMap((p) =>
        p.sentences.map((s) => (
          <p key={s.id} style={{ fontSize: 18, lineHeight: 1.72 }}>
            {s.sentenceRaw}
          </p>
        )),
      )}
    </div>
  );
}

const host = document.getElementById('root') as HTMLElement;

/**
 * The first render of the decoded passage, flushed and laid out (the app side parses every
 * sentence's keyword markup in it); the main-thread time in ms.
 */
function render(mode: 'paragraphs' | 'plain'): number {
  const box = document.createElement('div');
  host.appendChild(box);
  const passage = UserPassageInfo.fromJson(json);
  const t0 = performance.now();
  const root = createRoot(box);
  flushSync(() => {
    root.render(mode === 'plain' ? <PlainText passage={passage} /> : <Paragraphs passage={passage} />);
  });
  box.getBoundingClientRect(); // style and layout of the first frame
  const ms = performance.now() - t0;
  root.unmount();
  box.remove();
  return ms;
}

// The reading screen opens from a route push with the passage already in its cache, as it does
// after the intro sheet when the passage was read before.
const store = createAppStore();
const key = passageKey(1, 'daily_read_2');

const decoded = UserPassageInfo.fromJson(json);

function PlainPage() {
  return <ScallingScaffold appBar={<PageAppBar title="真题精读" />} body={<PlainText passage={decoded} />} />;
}

function Home() {
  return <div />;
}

function mountShell(): Promise<void> {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(box);
  createRoot(box).render(
    <Provider store={store}>
      <IonApp>
        <NavigatorHost root={Home} history={null} />
      </IonApp>
    </Provider>,
  );
  return new Promise((resolve) => {
    const wait = () => {
      try {
        appNavigator();
        resolve();
      } catch {
        requestAnimationFrame(wait);
      }
    };
    wait();
  });
}

/** From the push to the commit that shows the whole passage (the last sentence is in the DOM). */
async function open(mode: 'reading' | 'plain'): Promise<number> {
  if (mode === 'reading')
    store.get(getUserPassageInfoProvider(key).notifier).updateLocal(UserPassageInfo.fromJson(json));
  const selector =
    mode === 'reading'
      ? `[data-testid="sentence-${SENTENCES}"]`
      : '[data-testid="plain-content"] p:last-child';
  const t0 = performance.now();
  const shown = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await appNavigator().push(() =>
    mode === 'reading' ? <PassageReading psgOrder={1} learned psgBelong="daily_read_2" /> : <PlainPage />,
  );
  const t1 = await shown;
  await appNavigator().popToFirst();
  return t1 - t0;
}

declare global {
  interface Window {
    bench: {
      render(mode: 'paragraphs' | 'plain'): number;
      open(mode: 'reading' | 'plain'): Promise<number>;
      ready: Promise<void>;
    };
  }
}

window.bench = { render, open, ready: mountShell() };
