// A passage's paragraphs and sentences drawn from the keyword markup, with tappable keywords, the
// word pop-up, the translation and the analysis sheet.
import { IonIcon } from '@ionic/react';
import { volumeMediumOutline } from 'ionicons/icons';
import { type KeyboardEvent, type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { Styles } from '../../constants/styles';
import type { PassageSentence } from '../../models/passage_sentence';
import { AnchoredPopover } from '../../widgets/anchored_popover';
import { StarToggle } from '../../widgets/star_toggle';
import { Touchable } from '../../widgets/touchable';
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

export type OnStar = (wordId: number, starred: boolean) => void;
export type OnPlay = (audioName: string) => void;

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

// The pop-up's icons are drawn 18 x 24 and 20 x 25.
const PLAY_TARGET = Styles.hitArea(18, 24);
const STAR_TARGET = Styles.hitArea(20, 25);

export interface WordDetailProps {
  starWordsIds: readonly number[];
  span: SpanEntry;
  onStar: OnStar;
  onPlay: OnPlay;
}

/** The content of the word pop-up. */
export function WordDetail({ starWordsIds, span, onStar, onPlay }: WordDetailProps) {
  const kw = keywordOf(span);
  const [starred, setStarred] = useState(() => (kw ? starWordsIds.includes(kw.key) : false));
  if (!kw) return null;
  const toggle = () => {
    onStar(kw.key, !starred);
    setStarred(!starred);
  };
  return (
    <div className="word-detail" data-testid="word-detail">
      <div className="word-detail-head">
        <span className="word-detail-word" lang="en" data-testid="word-detail-word">
          {kw.word}
        </span>
        <Touchable
          onTap={() => onPlay(audioNameOf(kw.word))}
          testId="word-detail-play"
          label="播放发音"
          style={PLAY_TARGET}
        >
          <IonIcon aria-hidden="true" icon={volumeMediumOutline} className="word-detail-play" />
        </Touchable>
      </div>
      {kw.ph ? (
        <div className="word-detail-ph" lang="en" data-testid="word-detail-ph">
          /{kw.ph}/
        </div>
      ) : null}
      <div className="word-detail-mean" data-testid="word-detail-mean">
        {kw.mean}
      </div>
      <div className="word-detail-star">
        <StarToggle
          starred={starred}
          onTap={toggle}
          testId="word-detail-star"
          hitArea={STAR_TARGET}
          iconClass="word-detail-star-icon"
          starredClass="word-detail-starred"
        />
      </div>
    </div>
  );
}

export interface WordSpanProps {
  span: SpanEntry;
  /** The parts of a split phrase ("make", "up"): drawn and reached as one keyword. */
  parts?: readonly SpanEntry[];
  starWordsIds: readonly number[];
  onStar: OnStar;
  onPlay: OnPlay;
  onTap: () => void;
  fontSize: number;
}

// trim() also removes the no-break space of a split phrase.
const isInfoPart = (part: SpanEntry) => part.text.trim() === 'i';

/**
 * One keyword: a tap (or Enter / Space) asks for the sentence, opens the pop-up and plays the
 * word. The parts of a phrase share one element, so the phrase has one underline and one stop
 * for the keyboard and the screen reader.
 */
export function WordSpan({ span, parts = [span], starWordsIds, onStar, onPlay, onTap }: WordSpanProps) {
  const [anchor, setAnchor] = useState<Element | null>(null);
  const kw = keywordOf(span);
  // A keyword without a usable id, word or meaning is only text.
  if (!kw) {
    const text = parts.map((p) => p.text).join('');
    return span.bold ? <span className="sentence-bold">{text}</span> : <>{text}</>;
  }
  const hasIcon = parts.some(isInfoPart);
  const open = (target: Element) => {
    onTap();
    setAnchor(target);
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
    <>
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
      {anchor !== null ? (
        <AnchoredPopover anchor={anchor} open onClose={() => setAnchor(null)} testId="word-popover">
          <WordDetail starWordsIds={starWordsIds} span={span} onStar={onStar} onPlay={onPlay} />
        </AnchoredPopover>
      ) : null}
    </>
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
  starWordsIds: readonly number[];
  active: boolean;
  onTap: () => void;
  onPlay: OnPlay;
  onStar: OnStar;
  fontSize: number;
  showControls: boolean;
}

/** One sentence with its keywords, the active background, the translation and the two icons. */
export function Sentence({
  sentence,
  chunkColors,
  starWordsIds,
  active,
  onTap,
  onPlay,
  onStar,
  fontSize,
  showControls,
}: SentenceProps) {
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
      className={active ? 'sentence sentence-active' : 'sentence'}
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
              starWordsIds={starWordsIds}
              onStar={onStar}
              onPlay={onPlay}
              onTap={onTap}
              fontSize={fontSize}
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

export interface ParagraphProps {
  para: number;
  sentences: readonly PassageSentence[];
  chunkColors: Readonly<Record<string, string>>;
  starWordsIds: readonly number[];
  activeSentenceId: number | null;
  onStar: OnStar;
  onTap: (sentenceId: number) => void;
  onPlay: OnPlay;
}

export function Paragraph({
  para,
  sentences,
  chunkColors,
  starWordsIds,
  activeSentenceId,
  onStar,
  onTap,
  onPlay,
}: ParagraphProps) {
  // One XML parse for the paragraph's sentences instead of one each (cached per sentence).
  primeSentences(sentences);
  return (
    <div data-testid={`paragraph-${para}`}>
      <div className="paragraph-number">- {para} -</div>
      {sentences.map((s) => (
        <Sentence
          key={s.id}
          sentence={s}
          chunkColors={chunkColors}
          starWordsIds={starWordsIds}
          active={s.id === activeSentenceId}
          onTap={() => onTap(s.id)}
          onPlay={onPlay}
          onStar={onStar}
          fontSize={18}
          showControls
        />
      ))}
    </div>
  );
}
