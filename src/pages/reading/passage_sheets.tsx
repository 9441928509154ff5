// The two sheets over the course map: one passage's intro and the passage list of a group. Both
// close themselves before pushing the reading screen, so back lands on the reading tab.
import { IonIcon } from '../../ionic/icon';
import { useStore } from 'jotai';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator, holdRoutePlace, type RouteHandle, useRoute } from '../../common/navigator';
import { holdPointerShield } from '../../common/navigator_shield';
import { ScreenHelper } from '../../common/screen_helper';
import type { UserPassageLearningInfo } from '../../models/passage_learning_info';
import { useProviderValue } from '../../common/provider';
import type { AppStore } from '../../common/store';
import {
  getPassageTestInfoProvider,
  getUserPassageInfoProvider,
  groupTestKeyOf,
  getUserPassageLearningInfoProvider,
  invalidateUserPassageLearningInfo,
  passageKey,
} from '../../providers/passage_provider';
import { DialogHeader } from '../../widgets/dialog_header';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { LoadingStateBox } from '../../widgets/loading_state_box';
import { NiceButton } from '../../widgets/nice_button';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import { Touchable } from '../../widgets/touchable';
import { PassageReading } from './passage_reading';
import { standardSheetHeight } from './sentence_analysis';
import './passage_sheets.css';

/** A fact of `psgDesc` as text ('' for anything that is not a text or a number). */
export function descText(v: unknown): string {
  // Text passes through unchanged, even an empty string, so a caller can't tell an empty fact from
  // a missing one.
  if (typeof v === 'string') return v;
  // The number 350 becomes "350", while NaN and the infinities fall through to '' and never reach
  // the screen.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** How long the reading screen waits for its passage before it opens on its loading state. */
export const PASSAGE_WAIT_MS = 400;

/**
 * Starts loading passage `n` and resolves once it is in or has failed (or after
 * `PASSAGE_WAIT_MS`), so the reading screen's first frame shows the text, not a spinner.
 */
function passageSettled(store: AppStore, query: string): Promise<void> {
  // The first read starts the fetch. Its holder is heard directly: the store keeps no watch
  // on the passage to set up and take down around one answer.
  const holder = store.get(getUserPassageInfoProvider(query).notifier);
  return new Promise((resolve) => {
    // A passage already held is there at once.
    if (holder.state.kind !== 'loading') {
      resolve();
      return;
    }
    const finish = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = holder.addListener((next) => {
      if (next.kind !== 'loading') finish();
    });
    const timer = setTimeout(finish, PASSAGE_WAIT_MS);
  });
}

/** Closes the sheet, then pushes the reading screen of passage `n` once its text is in. */
export function openPassageReading(
  store: AppStore,
  sheet: RouteHandle,
  info: UserPassageLearningInfo,
  n: number,
): void {
  // A second tap lands on the closing sheet: one reading screen only.
  if (!sheet.mounted()) return;
  // The sheet's place is kept for the page: the map stays covered (its animation paused) and the
  // history keeps the sheet's entry for the page. The pointer is held off the sheet sliding away
  // and the map under it (the push holds it through the slide).
  const releaseCover = holdRoutePlace();
  const releasePointer = holdPointerShield();
  const release = () => {
    releaseCover();
    releasePointer();
  };
  sheet.close();
  // The summary the last passage of a group shows is asked for beside its text, so the page is
  // not drawn again for it while it slides in.
  const testKey = groupTestKeyOf(info, n, info.psgBelong);
  if (testKey !== null) store.get(getPassageTestInfoProvider(testKey).notifier);
  passageSettled(store, passageKey(n, info.psgBelong))
    .then(() => {
      const shown = appNavigator().push(() => (
        <PassageReading psgOrder={n} learned={info.learnedPsgs.includes(n)} psgBelong={info.psgBelong} />
      ));
      release();
      return shown;
    })
    .catch((e: unknown) => console.warn('reading screen failed to open', e))
    .finally(release);
}

/**
 * An empty `value` still draws the label, so a fact that `descText` rejects leaves a visible gap
 * and not a missing row.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="psg-intro-row">
      <span className="psg-intro-label">{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function PassageIntro({ order }: { order: number }) {
  const store = useStore();
  const route = useRoute();
  const learning = useProviderValue(getUserPassageLearningInfoProvider);
  if (learning.kind === 'loading') return <LoadingStateBox />;
  if (learning.kind === 'error') {
    return <ErrorStateBox error={learning.error} onRetry={() => invalidateUserPassageLearningInfo(store)} />;
  }
  const info = learning.value;
  const d = info.descOf(order);
  return (
    <div className="psg-sheet-column" data-testid="passage-intro">
      <div className="psg-intro-title" lang="en">
        Passage {order}
      </div>
      {/* The server should describe every passage; without it the intro shows no details. The rows
          scroll when the sheet is short: the button keeps its place and bottom margin. */}
      <div className="psg-intro-rows">
        {d ? (
          <div data-testid="passage-intro-rows">
            <Row label="真题来源：" value={descText(d[0])} />
            <Row label="文章字数：" value={descText(d[2])} />
            <Row label="精读时间：" value={`${descText(d[1])} min`} />
          </div>
        ) : null}
      </div>
      <div className="psg-intro-start">
        <NiceButton
          width={260}
          height={46}
          textStyle={{ fontSize: 18 }}
          onPressed={() => openPassageReading(store, route, info, order)}
          testId="passage-intro-start"
          keepsFocus
        >
          开始精读
        </NiceButton>
      </div>
    </div>
  );
}

export function PassageList({ groupIndex, data }: { groupIndex: number; data: UserPassageLearningInfo }) {
  const store = useStore();
  const route = useRoute();
  const g = data.psgDaysInfo[groupIndex];
  if (!g) return null;
  const [name, first, last] = g;
  const rows: ReactNode[] = [];
  for (let n = first; n <= last; n++) rows.push(buildParagraph(n, n > data.currentLearningPsg));

  function buildParagraph(n: number, ahead: boolean): ReactNode {
    const title = descText(data.descOf(n)?.[0]);
    const current = n === data.currentLearningPsg;
    const row = (
      <div
        className="passage-row"
        style={{ width: ScreenHelper.designWidth }}
        data-testid={`passage-row-${n}`}
        data-ahead={ahead ? 'true' : 'false'}
      >
        <div className="psg-sheet-fill">
          <div
            className={!ahead && current ? 'passage-row-name passage-row-current' : 'passage-row-name'}
            lang="en"
          >
            Passage {n}
          </div>
          <div className="passage-row-title">{title}</div>
        </div>
        {ahead ? (
          <div className="passage-row-spacer" />
        ) : (
          <IonIcon aria-hidden="true" icon={chevronForward} className="passage-row-chevron" />
        )}
      </div>
    );
    if (ahead) return <div key={n}>{row}</div>;
    return (
      <Touchable key={n} onTap={() => openPassageReading(store, route, data, n)} keepsFocus>
        {row}
      </Touchable>
    );
  }

  return (
    <div className="psg-sheet-column" data-testid="passage-list">
      <DialogHeader title={`${name} - 文章列表`} />
      <div className="psg-sheet-fill psg-sheet-scroll">{rows}</div>
    </div>
  );
}

/** The sheet box of the reading tab: `fraction` of the standard sheet height, laid out at design size. */
export function ReadingSheetBox({ fraction, children }: { fraction: number; children: ReactNode }) {
  // `h` is in screen pixels for the `SheetBox`, while the inner box divides it by the scale to get
  // design units. A height of 300 at scale 1.5 gives an inner box of 200. The window height is
  // read on render only; no resize listener is set here.
  const h = standardSheetHeight(window.innerHeight) * fraction;
  return (
    <SheetBox height={h} color="#FFFFFF">
      <div className="psg-sheet-scroll psg-sheet-full">
        <div
          className="psg-sheet-box"
          style={{ height: h / ScreenHelper.scale, maxHeight: h / ScreenHelper.scale, ...navBarPadding() }}
        >
          {children}
        </div>
      </div>
    </SheetBox>
  );
}

/**
 * The fraction 0.5 appears twice, once for the box content and once for the height given to the
 * navigator. Change both together, or the content and its sheet will differ in height.
 */
export function showPsgIntroSheet(order: number): void {
  appNavigator()
    .showSheet(
      () => (
        <ReadingSheetBox fraction={0.5}>
          <PassageIntro order={order} />
        </ReadingSheetBox>
      ),
      { height: (a) => standardSheetHeight(a) * 0.5, safeArea: true, testId: 'psg-intro-sheet' },
    )
    .catch((e: unknown) => console.warn('intro sheet failed', e));
}

/**
 * As in the intro sheet, the two 0.8 values must agree. The builder closes over `data`, so later
 * changes to the learning info don't reach an open list.
 */
export function showPsgListSheet(data: UserPassageLearningInfo, groupIndex: number): void {
  appNavigator()
    .showSheet(
      () => (
        <ReadingSheetBox fraction={0.8}>
          <PassageList groupIndex={groupIndex} data={data} />
        </ReadingSheetBox>
      ),
      { height: (a) => standardSheetHeight(a) * 0.8, safeArea: true, testId: 'psg-list-sheet' },
    )
    .catch((e: unknown) => console.warn('list sheet failed', e));
}
