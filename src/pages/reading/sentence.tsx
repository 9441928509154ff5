// A passage's paragraphs and sentences drawn from the keyword markup, with tappable keywords that
// open the screen's word pop-up, the translation and the analysis sheet.
import { type KeyboardEvent, memo, type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { PassageSentence } from '../../models/passage_sentence';
import { showSentenceAnalysisDialog } from './sentence_analysis';
import { AnalysisIcon, TranslateIcon } from './sentence_icons';
import './sentence.css';
import {
  audioNameOf,
  chunkColor,
  keywordOf,
  MarkupError,
  parsedSentence,
  parseSentence,
  primeSentences,
  type SpanEntry,
} from './sentence_markup';
import { type OnPlay, type OpenWord, useOpenWord } from './sentence_word_popover';

const ANALYSIS_TAP_DELAY_MS = 200;
/** The size the sentence style sheet is written for (a paragraph's sentences). */
const DEFAULT_FONT_SIZE = 18;

/** The spans of a sentence; a sentence whose markup is broken shows its plain text. */
function spansOf(sentence: PassageSentence): SpanEntry[] {
  const parsed = parsedSentence(sentence);
  if (!(parsed instanceof MarkupError)) return parsed;
  console.warn(`sentence ${sentence.id}: keyword markup is not well-formed; showing the plain text`);
  return [{ text: sentence.sentenceRaw, bold: false }];
}

export interface WordSpanProps {
  span: SpanEntry;
  /** The parts of a split phrase ("make", "up"): drawn and reached as one keyword. */
  parts?: readonly SpanEntry[];
  onPlay: OnPlay;
  onTap: () => void;
  fontSize: number;
  /** The screen's pop-up opener, read once by the sentence rather than by each keyword. */
  openWord: OpenWord;
}

// trim() also removes the no-break space of a split phrase.
const isInfoPart = (part: SpanEntry) => part.text.trim() === 'i';

/**
 * One keyword: a tap (or Enter / Space) asks for the sentence, opens the pop-up and plays the
 * word. The parts of a phrase share one element, so the phrase has one underline and one stop
 * for the keyboard and the screen reader.
 */
export function WordSpan({ span, parts = [span], onPlay, onTap, openWord }: WordSpanProps) {
  const kw = keywordOf(span);
  // A keyword without a usable id, word or meaning is only text.
  if (!kw) {
    const text = parts.map((p) => p.text).join('');
    return span.bold ? <span className="sentence-bold">{text}</span> : <>{text}</>;
  }
  const hasIcon = parts.some(isInfoPart);
  const open = (target: Element) => {
    onTap();
    openWord(target, span);
    onPlay(audioNameOf(kw.word));
  };
  const tap = (e: MouseEvent) => {
    // The sentence around it must not take the tap as its own as well.
    e.stopPropagation();
    open(e.currentTarget);
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    open(e.currentTarget);
  };
  const look = hasIcon && parts.length === 1 ? 'sentence-info' : 'sentence-keyword';
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={hasIcon ? kw.word : undefined}
      aria-haspopup="dialog"
      onClick={tap}
      onKeyDown={key}
      className={span.bold ? `${look} sentence-bold` : look}
      data-testid={`keyword-${kw.key}`}
      data-word={kw.word}
    >
      {parts.map((p, i) =>
        isInfoPart(p) ? (
          <span key={i} className="sentence-info-icon" aria-hidden="true" data-testid="keyword-info-icon" />
        ) : (
          p.text
        ),
      )}
    </span>
  );
}

/** Runs of the spans: plain spans alone, the parts of one keyword element together. */
function keywordRuns(spans: readonly SpanEntry[]): SpanEntry[][] {
  const runs: SpanEntry[][] = [];
  for (const s of spans) {
    const last = runs[runs.length - 1];
    // The parser gives the parts of one split phrase the same attribute list.
    if (s.attributes && s.attributes.length > 0 && last && last[0]?.attributes === s.attributes) {
      last.push(s);
    } else runs.push([s]);
  }
  return runs;
}

export interface SentenceProps {
  sentence: PassageSentence;
  chunkColors: Readonly<Record<string, string>>;
  active: boolean;
  onTap: () => void;
  onPlay: OnPlay;
  fontSize: number;
  showControls: boolean;
  /**
   * Laid out with the screen even while off screen: the sentences of the first screens, so the
   * first frame needs no second pass to find which of them show (the rest wait until near).
   */
  eager?: boolean;
}

/** One sentence with its keywords, the active background, the translation and the two icons. */
export function Sentence({
  sentence,
  chunkColors,
  active,
  onTap,
  onPlay,
  fontSize,
  showControls,
  eager = false,
}: SentenceProps) {
  const openWord = useOpenWord();
  const [showCn, setShowCn] = useState(false);
  const runs = useMemo(() => keywordRuns(spansOf(sentence)), [sentence]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const toggleTranslation = () => {
    if (!active) onTap();
    setShowCn((v) => !v);
  };
  const openAnalysis = () => {
    if (!active) {
      clearTimeout(timer.current);
      timer.current = setTimeout(onTap, ANALYSIS_TAP_DELAY_MS);
    }
    showSentenceAnalysisDialog(sentence, chunkColors);
  };

  return (
    <div
      className={`sentence${eager ? ' sentence-eager' : ''}${active ? ' sentence-active' : ''}`}
      data-testid={`sentence-${sentence.id}`}
      data-active={active ? 'true' : 'false'}
    >
      <div
        className="sentence-text sentence-tap"
        lang="en"
        style={fontSize === DEFAULT_FONT_SIZE ? undefined : { fontSize }}
        onClick={onTap}
        data-testid={`sentence-text-${sentence.id}`}
      >
        {runs.map((run, i) => {
          const s = run[0] as SpanEntry;
          return s.attributes && s.attributes.length > 0 ? (
            <WordSpan
              key={i}
              span={s}
              parts={run}
              onPlay={onPlay}
              onTap={onTap}
              fontSize={fontSize}
              openWord={openWord}
            />
          ) : s.bold ? (
            <span key={i} className="sentence-bold">
              {s.text}
            </span>
          ) : (
            s.text
          );
        })}
      </div>
      {showCn ? (
        <div className="sentence-cn sentence-tap" onClick={onTap} data-testid={`sentence-cn-${sentence.id}`}>
          {sentence.sentenceCn}
        </div>
      ) : null}
      {showControls ? (
        <div className="sentence-controls">
          {sentence.sentenceCore !== '' ? (
            <AnalysisIcon onTap={openAnalysis} testId={`sentence-analysis-${sentence.id}`} />
          ) : null}
          <TranslateIcon onTap={toggleTranslation} testId={`sentence-translate-${sentence.id}`} />
        </div>
      ) : null}
    </div>
  );
}

/** `Sentence::parse` and `Sentence::chunkColor`. */
Sentence.parse = (sentence: PassageSentence): SpanEntry[] => parseSentence(sentence.sentenceWithKeyword);
Sentence.chunkColor = chunkColor;
Sentence.showSentenceAnalysisDialog = showSentenceAnalysisDialog;

/** About how tall a paragraph of `count` sentences is drawn, until it has been laid out once. */
const guessedHeight = (count: number) => 37 + 130 * count;

export interface ParagraphProps {
  para: number;
  sentences: readonly PassageSentence[];
  chunkColors: Readonly<Record<string, string>>;
  activeSentenceId: number | null;
  onTap: (sentenceId: number) => void;
  onPlay: OnPlay;
  /** How many of its first sentences are laid out even while off screen (none by default). */
  eagerCount?: number;
}

/**
 * A paragraph redraws only when its own props change: the screen redraws for its buttons, the
 * summary's arrival or another paragraph's highlight without drawing these sentences again.
 */
export const Paragraph = memo(function Paragraph({
  para,
  sentences,
  chunkColors,
  activeSentenceId,
  onTap,
  onPlay,
  eagerCount = 0,
}: ParagraphProps) {
  // One XML parse for the paragraph's sentences instead of one each (cached per sentence).
  primeSentences(sentences);
  // A paragraph below the first screens waits as one box, not one per sentence: the browser checks
  // each such box against the screen on every frame of the page's slide.
  const lazy = eagerCount === 0;
  return (
    <div
      className={lazy ? 'paragraph-lazy' : 'paragraph-near'}
      style={lazy ? { containIntrinsicSize: `auto ${guessedHeight(sentences.length)}px` } : undefined}
      data-testid={`paragraph-${para}`}
    >
      <div className="paragraph-number">- {para} -</div>
      {sentences.map((s, i) => (
        <Sentence
          key={s.id}
          sentence={s}
          chunkColors={chunkColors}
          active={s.id === activeSentenceId}
          onTap={() => onTap(s.id)}
          onPlay={onPlay}
          fontSize={18}
          showControls
          eager={i < eagerCount}
        />
      ))}
    </div>
  );
});
