// The word pop-up: one Ionic popover per screen, anchored to the tapped keyword. The screen owns
// the stars; the pop-up draws them from its `starWordsIds` and keeps no copy of its own.
import { IonPopover } from '@ionic/react';
import { IonIcon } from '../../ionic/icon';
import { volumeMediumOutline } from 'ionicons/icons';
import {
  createContext,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { ScreenHelper } from '../../common/screen_helper';
import { Styles } from '../../constants/styles';
import { StarToggle } from '../../widgets/star_toggle';
import { Touchable } from '../../widgets/touchable';
import { audioNameOf, keywordOf, type SpanEntry } from './sentence_markup';

export type OnStar = (wordId: number, starred: boolean) => void;
export type OnPlay = (audioName: string) => void;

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
  if (!kw) return null;
  const starred = starWordsIds.includes(kw.key);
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
          onTap={() => onStar(kw.key, !starred)}
          testId="word-detail-star"
          hitArea={STAR_TARGET}
          iconClass="word-detail-star-icon"
          starredClass="word-detail-starred"
        />
      </div>
    </div>
  );
}

/** Opens the screen's word pop-up below `anchor` for a keyword span. */
export type OpenWord = (anchor: Element, span: SpanEntry) => void;

const OpenWordContext = createContext<OpenWord>(() => {
  console.warn('a keyword was tapped outside a WordPopover');
});

/** The opener of the word pop-up around the calling keyword. */
export function useOpenWord(): OpenWord {
  return useContext(OpenWordContext);
}

export interface WordPopoverProps extends Omit<WordDetailProps, 'span'> {
  children: ReactNode;
}

interface Opened {
  span: SpanEntry;
  /** Ionic anchors to an event's target; a keyword's own element stands in for the tap. */
  event: { target: Element };
}

/**
 * The screen's one word pop-up, for every keyword below it. The popover sits beside the
 * sentences in the tree, so a tap inside it never reaches a sentence.
 */
export function WordPopover({ starWordsIds, onStar, onPlay, children }: WordPopoverProps) {
  const [opened, setOpened] = useState<Opened | null>(null);
  // The popover element (a shadow root, its backdrop and styles) is made on the first tap, not
  // with the screen, and then stays for the screen's later taps.
  const [used, setUsed] = useState(false);
  // The keyword last tapped, and the one open when Ionic began to close: a tap while it closes
  // (its overlay lets taps through then) opens the pop-up again once it is shut.
  const asked = useRef<Opened | null>(null);
  const closing = useRef<Opened | null>(null);
  const open = useCallback<OpenWord>((anchor, span) => {
    asked.current = { span, event: { target: anchor } };
    setUsed(true);
    setOpened(asked.current);
  }, []);
  const willClose = useCallback(() => {
    closing.current = asked.current;
  }, []);
  // Ionic presents only when `isOpen` turns from false to true. A tap landing between the dismiss
  // and a later redraw would batch the close with the new open, `isOpen` would never turn, and the
  // pop-up would stay shut; so the close is drawn at once.
  const closed = useCallback(() => {
    const next = asked.current === closing.current ? null : asked.current;
    asked.current = next;
    flushSync(() => setOpened(null));
    if (next) setOpened(next);
  }, []);
  // Sizes are design pixels, scaled like the pages.
  const scale = { '--word-scale': String(ScreenHelper.scale || 1) } as CSSProperties;
  return (
    <OpenWordContext.Provider value={open}>
      {children}
      {used ? (
        <IonPopover
          event={opened?.event}
          isOpen={opened !== null}
          onWillDismiss={willClose}
          onDidDismiss={closed}
          side="bottom"
          alignment="center"
          arrow
          animated={false}
          showBackdrop={false}
          className="word-popover"
          style={scale}
          data-testid="word-popover-barrier"
        >
          {opened ? (
            <div className="word-popover-box" data-testid="word-popover">
              <WordDetail starWordsIds={starWordsIds} span={opened.span} onStar={onStar} onPlay={onPlay} />
            </div>
          ) : null}
        </IonPopover>
      ) : null}
    </OpenWordContext.Provider>
  );
}
