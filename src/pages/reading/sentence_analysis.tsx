// The analysis sheet "解析" of one sentence: the chunked sentence, its main clause, the notes and
// the translation.
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { Styles } from '../../constants/styles';
import type { PassageSentence, SentenceTip } from '../../models/passage_sentence';
import { DialogHeader } from '../../widgets/dialog_header';
import { NiceButton } from '../../widgets/nice_button';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import { type TagStyle, TaggedText } from '../../widgets/tagged_text';
import { chunkColor, cssColor } from './sentence_markup';
import './sentence_analysis.css';

/** The standard height of the course's bottom sheets (9/16 of the available height). */
export function standardSheetHeight(available: number): number {
  return (available * 9) / 16;
}

/** The chunk markup's styles: `em` highlighted, `span class` in its chunk colour. */
export function chunkTags(chunkColors: Readonly<Record<string, string>>): Record<string, TagStyle> {
  return {
    // Inside a chunk the glyphs are drawn by the raised shadow only: a keyword there tints that
    // shadow instead of drawing a second, red copy of itself on the baseline.
    em: { color: 'var(--chunk-em-color, #FF644E)', textShadow: 'var(--chunk-em-shadow, none)' },
    span: (attrs) => {
      const c = chunkColor(attrs['class'] ?? '', chunkColors);
      return {
        ...Styles.chunkTextStyle(c === null ? 'transparent' : cssColor(c)),
        '--chunk-em-color': 'transparent',
        '--chunk-em-shadow': '0 -3px 0 #FF644E',
      } as CSSProperties;
    },
  };
}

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
      className="analysis-tip"
      data-testid={testId}
      style={c === null ? undefined : { borderLeftColor: cssColor(c) }}
    >
      <span className="analysis-tip-text">{tip.tip}</span>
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
      <div className="analysis-sheet" style={navBarPadding()}>
        <DialogHeader title={title} />
        <div className="analysis-chunks">
          <TaggedText
            lang="en"
            text={sentenceByChunk}
            className="analysis-chunks-text"
            tags={chunkTags(chunkColors)}
            data-testid={chunksTestId}
          />
        </div>
        <div className="analysis-notes">{children}</div>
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
        <div className="analysis-footer">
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
        <span className="analysis-label">主干：</span>
        <span className="analysis-core" data-testid="analysis-core">
          {sentence.sentenceCore}
        </span>
      </div>
      {sentence.sentenceTips.map((t, i) => (
        <TipBox key={i} tip={t} chunkColors={chunkColors} />
      ))}
      <div>
        <span className="analysis-label">参考翻译: </span>
        <span className="analysis-cn" data-testid="analysis-cn">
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
