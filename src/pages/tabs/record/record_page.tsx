// Tab 0 "真题精读": the course map, the first group at the bottom, the current passage marked.
import { IonIcon } from '../../../ionic/icon';
import { useAtomValue, useStore } from 'jotai';
import { checkboxOutline, clipboardOutline, listOutline } from 'ionicons/icons';
import { createRef, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { appNavigator, useHomeCovered } from '../../../common/navigator';
import type { AppStore } from '../../../common/store';
import { getErrorMsg } from '../../../constants/error';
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
import { retryLoad } from '../../retry_load';
import './record_page.css';

// The sheets, the reading screen and the quizzes load on the first tap, not with the tab.
const sheets = () => import('../../reading/passage_sheets');
const quizzes = () => import('../../reading/passage_quiz');
/**
 * Shared by both sheet openers: a failed load ends as a console warning and the map stays usable.
 */
const loadFailed = (e: unknown) => console.warn('reading page failed to load', e);

/**
 * Returns before the sheet is up. The catch sits at the end of the chain, so it takes both a
 * failed import and an error thrown while the sheet opens.
 */
function showPsgIntro(n: number): void {
  sheets()
    .then((m) => m.showPsgIntroSheet(n))
    .catch(loadFailed);
}

/**
 * groupIndex is the position in info.psgDaysInfo, first group 0, and not the position on the
 * reversed map.
 */
function showPsgList(info: UserPassageLearningInfo, groupIndex: number): void {
  sheets()
    .then((m) => m.showPsgListSheet(info, groupIndex))
    .catch(loadFailed);
}

/**
 * Strings rather than numbers, since the code is also written to data-code attributes and used as
 * the key of PSG_COLORS.
 */
export type PsgCode = '-1' | '0' | '1';

/** The state code of passage n: locked, open and unread, or read. */
export function psgCodeOf(info: UserPassageLearningInfo, n: number): PsgCode {
  // The lock is tested before the read list, so it wins. With currentLearningPsg 12, passage 13
  // gives '-1' whatever learnedPsgs holds, and passage 12 gives '0' until it is listed there.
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
  // With first 1, last 5 and width 400, 1 + 320 / 64 is 6, so i runs over 5 and 6 and the result
  // is 2. With last 10 the difference is negative and becomes 0.
  return Math.max(0, Math.floor(first + (width - 80) / 64) - last + 1);
}

export const LOCKED_TOAST = '需要按顺序阅读，阅读完一篇自动解锁下一篇';
export const PULL_TEXT = '祝你早日上岸 ^_^';

/** The headers of the first 32 display positions carry these; later ones are never scrolled to. */
export const psgKeys: readonly RefObject<HTMLDivElement | null>[] = Array.from({ length: 32 }, () =>
  createRef<HTMLDivElement>(),
);

const SCROLL_MS = 500;

/** The current passage's marker: still while a sheet or a page covers the map. */
function CurrentRipples({ color }: { color: string }) {
  // The hook is called here and not in RecordPage, so covering or uncovering the map redraws this
  // marker alone and not each circle.
  return <RipplesAnimation size={22} color={color} paused={useHomeCovered()} />;
}

/**
 * A circle and the dot under it (a pseudo-element of the cell), in its tap target. A plain
 * function, not a component: the map has one per passage, and each layer costs its first build.
 */
function circle(n: number, info: UserPassageLearningInfo, onTap: (n: number, code: PsgCode) => void) {
  // This runs inside RecordPage's render, in a loop over the passages. A hook here would count as
  // RecordPage's own and break the fixed hook order when the number of passages changes.
  const code = psgCodeOf(info, n);
  // The current passage ripples only while unread; once its code is '1' it gets the plain disc
  // like the others.
  const current = n === info.currentLearningPsg;
  const number = (
    <span className="psg-number" data-code={code}>
      {n}
    </span>
  );
  return (
    <Touchable key={n} onTap={() => onTap(n, code)} testId={`psg-circle-${n}`}>
      <div
        className="psg-cell"
        aria-current={current ? 'step' : undefined}
        data-code={code}
        data-current={current ? 'true' : 'false'}
      >
        {current && code !== '1' ? (
          <div className="psg-ripple">
            <div className="psg-layer">
              <CurrentRipples color={PSG_COLORS[code]} />
            </div>
            <div className="psg-layer psg-centred">{number}</div>
          </div>
        ) : (
          <div className="psg-disc" data-code={code}>
            {number}
          </div>
        )}
      </div>
    </Touchable>
  );
}

/**
 * Builds one group's row in a fixed order: its passages, the end circle, then the empty boxes.
 */
function buildPsgCircles(
  info: UserPassageLearningInfo,
  group: PsgGroup,
  width: number,
  onCircle: (n: number, code: PsgCode) => void,
): ReactNode {
  const [name, first, last] = group;
  const items: ReactNode[] = [];
  // Both bounds belong to the group: first 6 and last 10 give five circles.
  for (let n = first; n <= last; n++) items.push(circle(n, info, onCircle));
  // The end circle opens as soon as the current passage reaches the group's last one, whether or
  // not that one is read yet.
  const ended = info.currentLearningPsg >= last;
  items.push(
    <Touchable
      key="end"
      onTap={() => {
        // The handler checks for itself, so a locked summary stays shut however Touchable treats
        // `disabled`.
        if (!ended) return;
        quizzes()
          .then((m) =>
            appNavigator().push(() => <m.PassageQuizWrap cate={name} psgBelong={info.psgBelong} />),
          )
          .catch((e: unknown) => console.warn('summary failed to open', e));
      }}
      testId={`psg-end-${first}`}
      label={`结：${name}`}
      disabled={!ended}
    >
      <div className="psg-cell" data-code={ended ? '1' : '-1'}>
        <div className="psg-disc psg-number" data-code={ended ? '1' : '-1'}>
          结
        </div>
      </div>
    </Touchable>,
  );
  const spare = placeholderCount(first, last, width);
  for (let i = 0; i < spare; i++) {
    // The "ph" prefix keeps these keys apart from the passage numbers and "end" among the same
    // siblings.
    items.push(<div key={`ph${i}`} className="psg-placeholder" data-testid="psg-placeholder" />);
  }
  return (
    <div className="psg-circles" data-testid={`psg-circles-${first}`}>
      {items}
    </div>
  );
}

/** Animates `scroller` so that `header` comes in at the top edge, moving only as far as needed. */
function bringIntoView(scroller: HTMLElement, header: HTMLElement): void {
  // Both tops are viewport coordinates, so their difference is the header's distance from the
  // scroller's top edge, negative when it is hidden above.
  const delta = header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // A header at or below the top edge needs no upward move, so the map stays where it is.
  if (delta >= 0) return;
  const from = scroller.scrollTop;
  // With scrollTop 900 and a header 250 above the edge, the target is 650; the clamp keeps it from
  // going below the scroll start.
  const to = Math.max(0, from + delta);
  // Same clock as the timestamps requestAnimationFrame passes to step, so the two can be
  // subtracted.
  const begin = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - begin) / SCROLL_MS);
    // Halfway in time t * t is 0.25, so a move from 900 to 650 stands at 837.5. At t = 1 it ends
    // exactly on the target.
    scroller.scrollTop = from + (to - from) * t * t; // ease-in
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Made once for the module, as it holds nothing of a render. Pulling only shows this text: the
 * page's onRefresh resolves at once and fetches nothing.
 */
const pullIndicator = new SingleTextIndicatorDelegate({
  textBuilder: () => <span className="record-pull-text">{PULL_TEXT}</span>,
});

/** Tab 0: the reading course. */
export function RecordPage() {
  const store = useStore();
  const user = useAtomValue(loginUserProvider);
  const active = useAtomValue(activeTabProvider) === 0;
  const learning = useAtomValue(getUserPassageLearningInfoProvider);
  const pagination = useAtomValue(staredWordsPaginationProvider);
  // The scroller is taken as this element's parent, so the map must stay a direct child of the
  // element that scrolls.
  const contentRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: StrictMode runs the cleanup once after mounting in
    // development, and the flag would otherwise stay false.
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
    // Nothing moves while another tab is shown. Selecting this tab changes `active` and runs the
    // effect again.
    if (!active || learning.kind !== 'data') return;
    const info = learning.value;
    const k = info.groupIndexOf(info.currentLearningPsg);
    if (k < 0) return;
    // Looked up when a timer fires, not now, because the map may have gone by then.
    const scroller = () => contentRef.current?.parentElement ?? null;
    // The jump to the bottom must come before the animated scroll: bringIntoView only moves up, so
    // it needs to start below the target.
    setTimeout(() => {
      const s = scroller();
      if (s) s.scrollTop = s.scrollHeight;
    }, 10);
    // Turns the group index into a display position, counted from the top of the reversed map:
    // with 10 groups, group 2 is at 7.
    setTimeout(() => scrollToCurrentPsg(info.psgDaysInfo.length - 1 - k), 300);

    function scrollToCurrentPsg(index: number): void {
      // The timers are not cancelled by the effect, so a late one has to check for an unmounted
      // page itself. A position past the last key leaves the map at the bottom.
      if (index >= psgKeys.length || !mounted.current) return;
      const header = psgKeys[index]?.current;
      const s = scroller();
      if (!header || !s) return;
      bringIntoView(s, header);
    }
  }, [learning, active]);

  // The early returns stand below all the hooks, which must run in the same order on each render.
  if (learning.kind === 'loading') {
    return (
      <div className="tab-page record-page" data-testid="tab-page-0">
        <LoadingStateBox />
      </div>
    );
  }
  if (learning.kind === 'error') {
    return (
      <div className="tab-page record-page" data-testid="tab-page-0">
        <ErrorStateBox
          fill
          error={learning.error}
          onRetry={() => retryLoad(store, () => invalidateUserPassageLearningInfo(store))}
        />
      </div>
    );
  }
  const info = learning.value;
  const width = window.innerWidth;
  // Unread and read passages open the same intro sheet; only a locked one answers with the toast.
  const onCircle = (n: number, code: PsgCode) => {
    if (code === '-1') Overlay.showToast('info', LOCKED_TOAST, 1000);
    else showPsgIntro(n);
  };
  // Course order, first group first. The reversal comes after the map call, so k stays the index
  // into this array, and it reverses the new array of blocks, not the model's own.
  const groups = info.psgDaysInfo;
  const blocks = groups
    .map((group, k) => {
      // The block's position after the reversal, which psgKeys is indexed by: of three groups,
      // group 0 gets 2.
      const i = groups.length - 1 - k;
      return (
        <div key={k} className="psg-group" data-testid={`psg-group-${k}`}>
          <div
            ref={i < psgKeys.length ? psgKeys[i] : undefined}
            className="psg-group-header"
            data-testid={`psg-group-header-${k}`}
          >
            <span className="psg-group-name" data-testid={`psg-group-name-${k}`}>
              {group[0]}
            </span>
            <span className="psg-group-icons">
              <button
                type="button"
                aria-label="语法练习"
                className="psg-header-icon"
                onClick={() => openGrammarPractice(group[0], info.psgBelong)}
                data-testid={`psg-grammar-${k}`}
              >
                <IonIcon icon={checkboxOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                aria-label="文章列表"
                className="psg-header-icon"
                onClick={() => showPsgList(info, k)}
                data-testid={`psg-list-${k}`}
              >
                <IonIcon icon={listOutline} aria-hidden="true" />
              </button>
            </span>
          </div>
          {buildPsgCircles(info, group, width, onCircle)}
        </div>
      );
    })
    .reverse();
  return (
    <div className="tab-page record-page" data-testid="tab-page-0">
      <CustomRefreshIndicator
        onRefresh={() => Promise.resolve()}
        builder={pullIndicator}
        testId="record-refresh"
      >
        <div ref={contentRef} className="record-map" data-testid="record-map">
          {blocks}
        </div>
      </CustomRefreshIndicator>
    </div>
  );
}

/** The review icon, shown while the starred list is fetching or loaded with at least one word. */
function RecordActions() {
  const store = useStore();
  // The value is not used; the call subscribes this component, so a change of user redraws it.
  useAtomValue(loginUserProvider);
  const list = useAtomValue(staredWordsListProvider);
  // While fetching, the count comes from the data already held, so the icon need not vanish during
  // a refresh.
  const show = (list.kind === 'fetching' || list.kind === 'loaded') && list.data.totalWordsCount >= 1;
  if (!show) return null;
  // A failed import and a failure while opening both end in the same toast.
  const press = () => {
    openWordReview(store).catch((e: unknown) => Overlay.showToast('error', getErrorMsg(e), 1000));
  };
  return (
    <button
      type="button"
      aria-label="复习"
      onClick={press}
      className="record-review"
      data-testid="record-review"
    >
      <IonIcon icon={clipboardOutline} aria-hidden="true" />
    </button>
  );
}

/** The app-bar actions of the reading tab. */
RecordPage.buildActions = (_store: AppStore): ReactNode => <RecordActions />;
