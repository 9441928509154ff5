// The reading screen's unsaved stars: one holder read by the screen, its word pop-up and its word
// check, and by the save after its awaits. What the server holds lives in the cached passage.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StateNotifier } from '../../common/notifier';

export type StarMap = ReadonlyMap<number, boolean>;

/** The ids starred on the page, in the map's order. */
export function staredIdsOf(staredMap: StarMap): number[] {
  return [...staredMap].filter(([, on]) => on).map(([id]) => id);
}

const seed = (ids: readonly number[]): StarMap => new Map(ids.map((id) => [id, true]));

/** A word's starred state as the page's taps left it, each word once. */
export class PageStars extends StateNotifier<StarMap> {
  constructor(serverIds: readonly number[]) {
    super(seed(serverIds));
  }

  /** Records a tap; bound, so it can be handed on as the views' `onStar`. */
  readonly set = (id: number, starred: boolean): void => {
    if (this.state.get(id) === starred) return;
    this.state = new Map(this.state).set(id, starred);
  };

  /** Starts again from the server's ids (a new value of the cached passage). */
  reseed(serverIds: readonly number[]): void {
    this.state = seed(serverIds);
  }
}

/** The page's starred ids; the calling component redraws on each change. */
export function useStaredIds(stars: PageStars): readonly number[] {
  const subscribe = useCallback((changed: () => void) => stars.addListener(changed), [stars]);
  const map = useSyncExternalStore(subscribe, () => stars.state);
  return useMemo(() => staredIdsOf(map), [map]);
}
