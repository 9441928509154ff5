// The analysis sheet "解析" of one sentence: the chunked sentence, its main clause, the notes and
// the translation.
import type { ReactNode } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { Styles } from '../../constants/styles';
import type { PassageSentence, SentenceTip } from '../../models/passage_sentence';
import { DialogHeader } from '../../widgets/dialog_header';
import { NiceButton } from '../../widgets/nice_button';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import { type TagStyle, TaggedText } from '../../widgets/tagged_text';
import { chunkColor, cssColor } from './sentence_markup';

/** The standard height of the course's bottom sheets (9/16 of the available height). */
export function standardSheetHeight(available: number): number {
  return (available * 9) / 16;
}

/** The chunk markup's styles: `em` highlighted, `span class` in its chunk colour. */
export function chunkTags(chunkColors: Readonly<Record<string, string>>): Record<string, TagStyle> {
  return {
    em: { color: '#FF644E' },
    span: (attrs) => {
      const c = chunkColor(attrs['class'] ?? '', chunkColors);
      return Styles.chunkTextStyle(c === null ? 'transparent' : cssColor(c));
    },
  };
}

/** The bold label before a line of the analysis ("主干：", "参考翻译: "). */
export const ANALYSIS_LABEL = { color: '#41464B', fontSize: 14, fontWeight: 600 } as const;

interface SentenceAnalysisProps {
  sentence: PassageSentence;
  chunkColors: Readonly<Record<string, string>>;
}

/** One note of the analysis, edged in its chunk's colour. */
export function TipBox({
  tip,
  chunkColors,
  testId = 'analysis-tip',
}: {
  tip: SentenceTip;
  chunkColors: Readonly<Record<string, string>>;
  testId?: string;
}) {
  const c = chunkColor(tip.color, chunkColors);
  return (
    <div
      data-testid={testId}
      style={{
        background: '#F2F2F2',
        borderLeft: `3.5px solid ${c === null ? '#CCCCCC' : cssColor(c)}`,
        padding: '6px 10px',
        margin: '8px 0',
      }}
    >
      <span style={{ ...Styles.sentenceTextStyle({ fontSize: 15 }), lineHeight: 1.65 }}>{tip.tip}</span>
    </div>
  );
}

interface AnalysisSheetProps {
  title: string;
  testId: string;
  /** The sentence in chunk markup, shown above the notes. */
  sentenceByChunk: string;
  chunksTestId: string;
  chunkColors: Readonly<Record<string, string>>;
  /** The scrolling part below the chunked sentence. */
  children: ReactNode;
  /** The buttons at the foot. */
  footer: ReactNode;
}

/** The frame of an analysis sheet: title, the chunked sentence, scrolling notes, the buttons. */
export function AnalysisSheet({
  title,
  testId,
  sentenceByChunk,
  chunksTestId,
  chunkColors,
  children,
  footer,
}: AnalysisSheetProps) {
  const height = standardSheetHeight(window.innerHeight);
  return (
    <SheetBox height={height} color="#FFFFFF" testId={testId}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          ...navBarPadding(),
          boxSizing: 'border-box',
        }}
      >
        <DialogHeader title={title} />
        <div style={{ padding: '10px 15px', borderBottom: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
          <TaggedText
            text={sentenceByChunk}
            style={{ ...Styles.sentenceTextStyle({ fontSize: 16 }), lineHeight: 1.86 }}
            tags={chunkTags(chunkColors)}
            data-testid={chunksTestId}
          />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: '10px 15px' }}>{children}</div>
        {footer}
      </div>
    </SheetBox>
  );
}

export function SentenceAnalysis({ sentence, chunkColors }: SentenceAnalysisProps) {
  const route = useRoute();
  return (
    <AnalysisSheet
      title="解析"
      testId="sentence-analysis"
      sentenceByChunk={sentence.sentenceByChunk}
      chunksTestId="analysis-chunks"
      chunkColors={chunkColors}
      footer={
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
          <NiceButton
            outlined
            width={260}
            height={46}
            textStyle={{ fontSize: 18 }}
            onPressed={() => route.close()}
            testId="analysis-back"
          >
            返回阅读
          </NiceButton>
        </div>
      }
    >
      <div>
        <span style={ANALYSIS_LABEL}>主干：</span>
        <span style={{ color: '#FF644E', fontSize: 15 }} data-testid="analysis-core">
          {sentence.sentenceCore}
        </span>
      </div>
      {sentence.sentenceTips.map((t, i) => (
        <TipBox key={i} tip={t} chunkColors={chunkColors} />
      ))}
      <div>
        <span style={ANALYSIS_LABEL}>参考翻译: </span>
        <span style={{ color: '#536471', fontSize: 15, lineHeight: 1.7 }} data-testid="analysis-cn">
          {sentence.sentenceCn}
        </span>
      </div>
    </AnalysisSheet>
  );
}

/** `Sentence::showSentenceAnalysisDialog`: opens the analysis sheet of `sentence`. */
export function showSentenceAnalysisDialog(
  sentence: PassageSentence,
  chunkColors: Readonly<Record<string, string>>,
): void {
  appNavigator()
    .showSheet(() => <SentenceAnalysis sentence={sentence} chunkColors={chunkColors} />, {
      height: standardSheetHeight,
      safeArea: true,
      testId: 'analysis-sheet',
    })
    .catch((e: unknown) => console.warn('analysis sheet failed', e));
}
