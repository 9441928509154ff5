import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../../ionic/list';
import { memo, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { StaredWord } from '../../../models/word';
import { WordRow } from './word_rows';

export interface StaredRowProps {
  word: StaredWord;
  /** False while the list scrolls: drawn alike without Ionic's swipe row (see below). */
  swipeable: boolean;
  shown: boolean;
  active: boolean;
  onTap: (word: StaredWord) => void;
  onUnstar: (word: StaredWord) => void;
}

/**
 * A starred word that reveals "删除" when swiped from right to left. Memoised: the handlers are
 * stable, so a scroll or another row's change draws no row again. While the list scrolls (no
 * swipe can start then, and a scroll closes the pane) the row is drawn the same without Ionic's
 * elements, whose layout on every row scrolled in costs more than a frame on a slow phone; at
 * rest the rows on screen are swipe rows again.
 */
export const StaredRow = memo(function StaredRow({
  word,
  swipeable,
  shown,
  active,
  onTap,
  onUnstar,
}: StaredRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const row = (
    <WordRow
      id={word.id}
      word={word.word}
      phonetic={word.phonetic}
      meanCn={word.meanCn}
      shown={shown}
      active={active}
      wordWidth={160}
      slashesWhenEmpty={false}
      testId={`stared-row-${word.id}`}
      onTap={() => onTap(word)}
    />
  );
  if (!swipeable) return <div className="stared-still">{row}</div>;
  return (
    <IonItemSliding ref={sliding} className="stared-slide" data-testid={`stared-${word.id}`}>
      <IonItem className="stared-item" lines="none">
        {row}
      </IonItem>
      <IonItemOptions side="end" className="stared-actions">
        <IonItemOption
          className="stared-unstar"
          data-testid={`stared-${word.id}-action`}
          onClick={() => {
            // The press closes the pane, whatever the request then does.
            sliding.current?.close().catch((e: unknown) => console.warn('closing the row failed', e));
            onUnstar(word);
          }}
        >
          删除
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * The rows of one list as one swipe group: Ionic keeps one pane open at a time; a scroll closes
 * it, and so does a tap on a row, which then does nothing else.
 */
export function useSlidingGroup() {
  // The row dragged last, so that scrolls and taps cost nothing while every pane is shut.
  const dragged = useRef<HTMLIonItemSlidingElement | null>(null);
  // A tap that closed a pane; a drag or a scroll after the press ends in no click.
  const swallowClick = useRef(false);
  const closeOpen = (): Promise<boolean> => {
    const row = dragged.current;
    dragged.current = null;
    // Ionic closes whichever row of the app is open.
    return row ? row.closeOpened() : Promise.resolve(false);
  };
  // Ionic's drag event bubbles from the row: its pane may now be open. Listened to on the list,
  // so that no row needs a listener of its own.
  const onDrag = (e: Event) => {
    dragged.current = e.target as HTMLIonItemSlidingElement;
    swallowClick.current = false;
  };
  const list = useRef<HTMLElement | null>(null);
  const containerRef = useRef((el: HTMLElement | null) => {
    list.current?.removeEventListener('ionDrag', onDrag);
    list.current = el;
    el?.addEventListener('ionDrag', onDrag);
  }).current;
  return {
    containerRef,
    onScroll: () => {
      swallowClick.current = false;
      closeOpen().catch((e: unknown) => console.warn('closing the row failed', e));
    },
    onPointerDownCapture: (e: PointerEvent) => {
      swallowClick.current = false;
      // The pane's own action must be reached.
      if ((e.target as Element).closest('ion-item-option')) return;
      closeOpen()
        .then((closed) => {
          swallowClick.current = closed;
        })
        .catch((err: unknown) => console.warn('closing the row failed', err));
    },
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
