// Tab 0 "真题精读": the course map, the first group at the bottom, the current passage marked.
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { checkboxOutline, clipboardOutline, listOutline } from 'ionicons/icons';
import { createRef, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { appNavigator } from '../../../common/navigator';
import type { AppStore } from '../../../common/store';
import { getErrorMsg } from '../../../constants/error';
import { Styles } from '../../../constants/styles';
import type { PsgGroup, UserPassageLearningInfo } from '../../../models/passage_learning_info';
import { activeTabProvider } from '../../../providers/active_tab_provider';
import { loginUserProvider } from '../../../providers/login_state_provider';
import {
  getUserPassageLearningInfoProvider,
  invalidateUserPassageLearningInfo,
} from '../../../providers/passage_provider';
import {
  staredWordsListProvider,
  staredWordsPaginationProvider,
} from '../../../providers/stared_words_list_provider';
import { CustomRefreshIndicator, SingleTextIndicatorDelegate } from '../../../widgets/refresh_indicator';
import { ErrorStateBox } from '../../../widgets/error_state_box';
import { LoadingStateBox } from '../../../widgets/loading_state_box';
import { Overlay } from '../../../widgets/overlay';
import { RipplesAnimation } from '../../../widgets/ripples_animation';
import { Touchable } from '../../../widgets/touchable';
import { openGrammarPractice, openWordReview } from './record_links';

// The sheets, the reading screen and the quizzes load on the first tap, not with the tab.
const sheets = () => import('../../reading/passage_sheets');
const quizzes = () => import('../../reading/passage_quiz');
const loadFailed = (e: unknown) => console.warn('reading page failed to load', e);

function showPsgIntro(n: number): void {
  sheets()
    .then((m) => m.showPsgIntroSheet(n))
    .catch(loadFailed);
}

function showPsgList(info: UserPassageLearningInfo, groupIndex: number): void {
  sheets()
    .then((m) => m.showPsgListSheet(info, groupIndex))
    .catch(loadFailed);
}

export type PsgCode = '-1' | '0' | '1';

/** The state code of passage n: locked, open and unread, or read. */
export function psgCodeOf(info: UserPassageLearningInfo, n: number): PsgCode {
  if (n > info.currentLearningPsg) return '-1';
  return info.learnedPsgs.includes(n) ? '1' : '0';
}

export const PSG_COLORS: Record<PsgCode, string> = {
  '-1': '#EDEAE6',
  '1': 'rgba(0, 150, 255, 0.965)',
  '0': '#999999',
};

/** Empty boxes after the end circle: one per i with last <= i <= first + (W - 80) / 64. */
export function placeholderCount(first: number, last: number, width: number): number {
  return Math.max(0, Math.floor(first + (width - 80) / 64) - last + 1);
}

export const LOCKED_TOAST = '需要按顺序阅读，阅读完一篇自动解锁下一篇';
export const PULL_TEXT = '祝你早日上岸 ^_^';

/** The headers of the first 32 display positions carry these; later ones are never scrolled to. */
export const psgKeys: readonly RefObject<HTMLDivElement | null>[] = Array.from({ length: 32 }, () =>
  createRef<HTMLDivElement>(),
);

const SCROLL_MS = 500;

const HEADER_ICON_BUTTON = {
  border: 'none',
  background: 'transparent',
  color: '#999999',
  fontSize: 22,
  cursor: 'pointer',
} as const;

function Circle({
  n,
  info,
  onTap,
}: {
  n: number;
  info: UserPassageLearningInfo;
  onTap: (n: number, code: PsgCode) => void;
}) {
  const code = psgCodeOf(info, n);
  const current = n === info.currentLearningPsg;
  const number = <span style={{ color: '#FFFFFF', fontSize: 14, position: 'relative' }}>{n}</span>;
  const circle =
    current && code !== '1' ? (
      <div style={{ width: 30, height: 30, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <RipplesAnimation size={22} color={PSG_COLORS[code]} />
        </div>
        <div style={Styles.centeredLayer}>{number}</div>
      </div>
    ) : (
      <div
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          background: PSG_COLORS[code],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </div>
    );
  return (
    <Touchable onTap={() => onTap(n, code)} testId={`psg-circle-${n}`}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
        data-code={code}
        data-current={current ? 'true' : 'false'}
      >
        {circle}
        <div
          style={{ width: 8, height: 8, borderRadius: 4, background: current ? '#2AB514' : 'transparent' }}
          data-testid={current ? 'psg-current-dot' : undefined}
        />
      </div>
    </Touchable>
  );
}

function buildPsgCircles(
  info: UserPassageLearningInfo,
  group: PsgGroup,
  width: number,
  onCircle: (n: number, code: PsgCode) => void,
): ReactNode {
  const [name, first, last] = group;
  const items: ReactNode[] = [];
  for (let n = first; n <= last; n++) items.push(<Circle key={n} n={n} info={info} onTap={onCircle} />);
  const ended = info.currentLearningPsg >= last;
  items.push(
    <Touchable
      key="end"
      onTap={() => {
        if (!ended) return;
        quizzes()
          .then((m) =>
            appNavigator().push(() => <m.PassageQuizWrap cate={name} psgBelong={info.psgBelong} />),
          )
          .catch((e: unknown) => console.warn('summary failed to open', e));
      }}
      testId={`psg-end-${first}`}
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
        data-code={ended ? '1' : '-1'}
      >
        <div
          style={{
            width: 30,
            height: 30,
            borderRadius: 15,
            background: PSG_COLORS[ended ? '1' : '-1'],
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
          }}
        >
          结
        </div>
        <div style={{ width: 8, height: 8 }} />
      </div>
    </Touchable>,
  );
  const spare = placeholderCount(first, last, width);
  for (let i = 0; i < spare; i++) {
    items.push(<div key={`ph${i}`} style={{ width: 30, height: 30 }} data-testid="psg-placeholder" />);
  }
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 10,
        padding: '14px 14px 6px',
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 14,
        rowGap: 8,
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
      }}
      data-testid={`psg-circles-${first}`}
    >
      {items}
    </div>
  );
}

/** Animates `scroller` so that `header` comes in at the top edge, moving only as far as needed. */
function bringIntoView(scroller: HTMLElement, header: HTMLElement): void {
  const delta = header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  if (delta >= 0) return;
  const from = scroller.scrollTop;
  const to = Math.max(0, from + delta);
  const begin = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - begin) / SCROLL_MS);
    scroller.scrollTop = from + (to - from) * t * t; // ease-in
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const pullIndicator = new SingleTextIndicatorDelegate({
  textBuilder: () => <span style={{ color: '#999999', fontSize: 14 }}>{PULL_TEXT}</span>,
});

/** Tab 0: the reading course. */
export function RecordPage() {
  const store = useStore();
  const user = useAtomValue(loginUserProvider);
  const active = useAtomValue(activeTabProvider) === 0;
  const learning = useAtomValue(getUserPassageLearningInfoProvider);
  const pagination = useAtomValue(staredWordsPaginationProvider);
  const contentRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each user value has a list of its own; load its first page so the review icon is current.
  const loggedIn = user !== null;
  useEffect(() => {
    if (loggedIn) pagination.initFirstPage().catch((e: unknown) => console.warn('starred list failed', e));
  }, [pagination, loggedIn]);

  // The map lands on the current group on entering the tab and on every new value while shown.
  useEffect(() => {
    if (!active || learning.kind !== 'data') return;
    const info = learning.value;
    const k = info.groupIndexOf(info.currentLearningPsg);
    if (k < 0) return;
    const scroller = () => contentRef.current?.parentElement ?? null;
    setTimeout(() => {
      const s = scroller();
      if (s) s.scrollTop = s.scrollHeight;
    }, 10);
    setTimeout(() => scrollToCurrentPsg(info.psgDaysInfo.length - 1 - k), 300);

    function scrollToCurrentPsg(index: number): void {
      if (index >= psgKeys.length || !mounted.current) return;
      const header = psgKeys[index]?.current;
      const s = scroller();
      if (!header || !s) return;
      bringIntoView(s, header);
    }
  }, [learning, active]);

  if (learning.kind === 'loading') {
    return (
      <div className="tab-page" data-testid="tab-page-0">
        <LoadingStateBox />
      </div>
    );
  }
  if (learning.kind === 'error') {
    return (
      <div className="tab-page" data-testid="tab-page-0">
        <ErrorStateBox error={learning.error} onRetry={() => invalidateUserPassageLearningInfo(store)} />
      </div>
    );
  }
  const info = learning.value;
  const width = window.innerWidth;
  const onCircle = (n: number, code: PsgCode) => {
    if (code === '-1') Overlay.showToast('info', LOCKED_TOAST, 1000);
    else showPsgIntro(n);
  };
  const groups = info.psgDaysInfo;
  const blocks = groups
    .map((group, k) => {
      const i = groups.length - 1 - k;
      return (
        <div key={k} style={{ padding: '0 15px 15px' }} data-testid={`psg-group-${k}`}>
          <div
            ref={i < psgKeys.length ? psgKeys[i] : undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '10px 0',
            }}
            data-testid={`psg-group-header-${k}`}
          >
            <span style={{ fontSize: 16, fontWeight: 600, color: '#333333' }}>{group[0]}</span>
            <span style={{ display: 'flex', gap: 6 }}>
              <button
                type="button"
                aria-label="语法练习"
                style={HEADER_ICON_BUTTON}
                onClick={() => openGrammarPractice(group[0], info.psgBelong)}
                data-testid={`psg-grammar-${k}`}
              >
                <IonIcon icon={checkboxOutline} />
              </button>
              <button
                type="button"
                aria-label="文章列表"
                style={HEADER_ICON_BUTTON}
                onClick={() => showPsgList(info, k)}
                data-testid={`psg-list-${k}`}
              >
                <IonIcon icon={listOutline} />
              </button>
            </span>
          </div>
          {buildPsgCircles(info, group, width, onCircle)}
        </div>
      );
    })
    .reverse();
  return (
    <div className="tab-page" data-testid="tab-page-0" style={{ height: '100%' }}>
      <CustomRefreshIndicator
        onRefresh={() => Promise.resolve()}
        builder={pullIndicator}
        testId="record-refresh"
      >
        <div
          ref={contentRef}
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
          data-testid="record-map"
        >
          {blocks}
        </div>
      </CustomRefreshIndicator>
    </div>
  );
}

/** The review icon, shown while the starred list is fetching or loaded with at least one word. */
function RecordActions() {
  const store = useStore();
  useAtomValue(loginUserProvider);
  const list = useAtomValue(staredWordsListProvider);
  const show = (list.kind === 'fetching' || list.kind === 'loaded') && list.data.totalWordsCount >= 1;
  if (!show) return null;
  const press = () => {
    openWordReview(store).catch((e: unknown) => Overlay.showToast('error', getErrorMsg(e), 1000));
  };
  return (
    <button
      type="button"
      aria-label="复习"
      onClick={press}
      style={{ border: 'none', background: 'transparent', fontSize: 22, cursor: 'pointer', color: 'inherit' }}
      data-testid="record-review"
    >
      <IonIcon icon={clipboardOutline} />
    </button>
  );
}

/** The app-bar actions of the reading tab. */
RecordPage.buildActions = (_store: AppStore): ReactNode => <RecordActions />;
