// The two sheets over the course map: one passage's intro and the passage list of a group. Both
// close themselves before pushing the reading screen, so back lands on the reading tab.
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator, type RouteHandle, useRoute } from '../../common/navigator';
import { ScreenHelper } from '../../common/screen_helper';
import type { UserPassageLearningInfo } from '../../models/passage_learning_info';
import {
  getUserPassageLearningInfoProvider,
  invalidateUserPassageLearningInfo,
} from '../../providers/passage_provider';
import { DialogHeader } from '../../widgets/dialog_header';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { LoadingStateBox } from '../../widgets/loading_state_box';
import { NiceButton } from '../../widgets/nice_button';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import { Touchable } from '../../widgets/touchable';
import { PassageReading } from './passage_reading';
import { standardSheetHeight } from './sentence_analysis';

const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

/** A fact of `psgDesc` as text ('' for anything that is not a text or a number). */
export function descText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Closes the sheet, then pushes the reading screen of passage `n`. */
export function openPassageReading(sheet: RouteHandle, info: UserPassageLearningInfo, n: number): void {
  sheet.close();
  appNavigator()
    .push(() => (
      <PassageReading psgOrder={n} learned={info.learnedPsgs.includes(n)} psgBelong={info.psgBelong} />
    ))
    .catch((e: unknown) => console.warn('reading screen failed to open', e));
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ padding: '12px 20px', borderBottom: HAIRLINE, fontSize: 15 }}>
      <span style={{ fontWeight: 500 }}>{label}</span>
      <span style={{ fontWeight: 400 }}>{value}</span>
    </div>
  );
}

export function PassageIntro({ order }: { order: number }) {
  const store = useStore();
  const route = useRoute();
  const learning = useAtomValue(getUserPassageLearningInfoProvider);
  if (learning.kind === 'loading') return <LoadingStateBox />;
  if (learning.kind === 'error') {
    return <ErrorStateBox error={learning.error} onRetry={() => invalidateUserPassageLearningInfo(store)} />;
  }
  const info = learning.value;
  const d = info.descOf(order);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="passage-intro">
      <div
        style={{
          padding: '14px 20px',
          fontWeight: 700,
          fontSize: 18,
          color: '#333333',
          background: 'linear-gradient(to bottom, #E3F2FD, #F5FAFF)',
        }}
      >
        Passage {order}
      </div>
      {/* The server should describe every passage; without it the intro shows no details. */}
      {d ? (
        <div data-testid="passage-intro-rows">
          <Row label="真题来源：" value={descText(d[0])} />
          <Row label="文章字数：" value={descText(d[2])} />
          <Row label="精读时间：" value={`${descText(d[1])} min`} />
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 30 }}>
        <NiceButton
          width={260}
          height={46}
          textStyle={{ fontSize: 18 }}
          onPressed={() => openPassageReading(route, info, order)}
          testId="passage-intro-start"
        >
          开始精读
        </NiceButton>
      </div>
    </div>
  );
}

export function PassageList({ groupIndex, data }: { groupIndex: number; data: UserPassageLearningInfo }) {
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
        style={{
          display: 'flex',
          alignItems: 'center',
          width: ScreenHelper.designWidth,
          boxSizing: 'border-box',
          padding: '12px 20px',
          borderBottom: HAIRLINE,
          opacity: ahead ? 0.5 : 1,
          color: '#222222',
        }}
        data-testid={`passage-row-${n}`}
        data-ahead={ahead ? 'true' : 'false'}
      >
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700, color: !ahead && current ? '#4ECB71' : '#222222' }}>Passage {n}</div>
          <div style={{ fontSize: 14 }}>{title}</div>
        </div>
        {ahead ? (
          <div style={{ width: 24 }} />
        ) : (
          <IonIcon icon={chevronForward} style={{ fontSize: 22, color: '#C7C7CC' }} />
        )}
      </div>
    );
    if (ahead) return <div key={n}>{row}</div>;
    return (
      <Touchable key={n} onTap={() => openPassageReading(route, data, n)}>
        {row}
      </Touchable>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="passage-list">
      <DialogHeader title={`${name} - 文章列表`} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{rows}</div>
    </div>
  );
}

/** The sheet box of the reading tab: `fraction` of the standard sheet height, laid out at design size. */
export function ReadingSheetBox({ fraction, children }: { fraction: number; children: ReactNode }) {
  const h = standardSheetHeight(window.innerHeight) * fraction;
  return (
    <SheetBox height={h} color="#FFFFFF">
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div
          style={{
            height: h / ScreenHelper.scale,
            maxHeight: h / ScreenHelper.scale,
            boxSizing: 'border-box',
            ...navBarPadding(),
          }}
        >
          {children}
        </div>
      </div>
    </SheetBox>
  );
}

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
