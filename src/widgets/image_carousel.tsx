/*
 * Shows a list of image paths as a Swiper carousel and limits which of them are loaded. Swiper
 * owns the position and reports it through `onRealIndexChange`; that sets `current`, from which
 * the dots, the prefetching and the visible pages follow. A slide gets its image once its key is
 * on screen or in `seen`, which page changes and drags add to. The other slides stay empty but
 * still exist, so Swiper can count and place them.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Autoplay, FreeMode } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BuildSettings } from '../constants/settings';
import { AppColors } from '../constants/styles';
import { imageCacheSlot } from '../platform/image_cache';
import type { CarouselController } from './carousel_controller';
import { NetworkImage } from './network_image';
import './image_carousel.css';

export { CarouselController } from './carousel_controller';

export interface CarouselOptions {
  /** Width / height of the carousel. */
  aspectRatio?: number;
  /** Share of the width one page takes. */
  viewportFraction?: number;
  initialPage?: number;
  enableInfiniteScroll?: boolean;
  autoPlay?: boolean;
  autoPlayIntervalMs?: number;
  scrollDirection?: 'horizontal' | 'vertical';
  /**
   * Only an explicit false turns on free scrolling; leaving it out keeps snapping.
   */
  pageSnapping?: boolean;
  /**
   * Also centres the current page, which changes the pages counted as visible.
   */
  enlargeCenterPage?: boolean;
  onPageChanged?: (index: number) => void;
}

export interface ImageCarouselProps {
  controller?: CarouselController;
  /** Paths on the content host. */
  items: readonly string[] | null;
  options: CarouselOptions;
}

export function imageUrl(path: string): string {
  return `${BuildSettings.contentHost}/${path}`;
}

/** The pages after `index` to fetch ahead: the next two that exist. */
export function prefetchTargets(items: readonly string[], index: number): string[] {
  // `slice` stops at the end of the list, so the last page yields nothing, even when the carousel
  // loops.
  return items.slice(index + 1, index + 3);
}

/**
 * The pages on screen around `index`: the current one, plus the partly shown neighbours when a
 * page is narrower than the carousel. Wraps around when the carousel loops or rewinds.
 */
export function visiblePages(
  count: number,
  index: number,
  perView: number,
  centered: boolean,
  wrap: boolean,
): number[] {
  if (count === 0) return [];
  // Neighbours that can show beside the current page: 1 page per view gives 0, 1.25 gives 1, 3
  // gives 2.
  const extra = Math.max(0, Math.ceil(perView) - 1);
  const before = centered ? Math.ceil(extra / 2) : 0;
  const after = centered ? Math.ceil(extra / 2) : extra;
  const pages: number[] = [];
  for (let d = -before; d <= after; d++) {
    // JavaScript's remainder keeps the sign, so the count is added before the second one: for -1
    // of 5, -1 + 5 gives 4.
    const i = wrap ? (((index + d) % count) + count) % count : index + d;
    // Wrapping in a short list can reach a page twice: 2 pages, three per view, centred on 0 gives
    // 1, 0, 1, and the second 1 is dropped.
    if (i >= 0 && i < count && !pages.includes(i)) pages.push(i);
  }
  return pages;
}

/**
 * Index and path together: the index keeps repeated paths apart, and the path makes a replaced
 * image count as not yet seen.
 */
function slideKey(list: readonly string[], i: number): string {
  return `${i}-${list[i] ?? ''}`;
}

function withKeys(set: ReadonlySet<string>, keys: readonly string[]): ReadonlySet<string> {
  // Returning the same set when nothing is new lets React skip the update, so repeated drag events
  // don't render again.
  return keys.every((k) => set.has(k)) ? set : new Set([...set, ...keys]);
}

/**
 * Preview images with dots below. Only pages that have been on screen load their image (a
 * drag mounts the neighbour it reveals); the next two are fetched ahead.
 */
export function ImageCarousel({ controller, items, options }: ImageCarouselProps) {
  // Memoised so that null items don't produce a new array on each render, which would rerun the
  // effects below.
  const list = useMemo(() => items ?? [], [items]);
  const [current, setCurrent] = useState(() => {
    // A start page outside the list falls back to 0.
    const start = options.initialPage ?? 0;
    return start >= 0 && start < list.length ? start : 0;
  });
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());

  // Neighbouring pages overlap: moving from 0 to 1 asks for image 2 again. A failed prefetch is
  // only logged and doesn't affect the page shown.
  useEffect(() => {
    for (const path of prefetchTargets(list, current)) {
      imageCacheSlot
        .get()
        .prefetch(imageUrl(path))
        .catch((e: unknown) => console.warn('image prefetch failed', e));
    }
  }, [list, current]);

  // Undoes the `attach` made in `onSwiper` when the carousel unmounts.
  useEffect(() => () => controller?.attach(null), [controller]);

  // A fraction of 0.8 gives 1.25 pages per view. Zero or a missing value counts as full width,
  // which avoids dividing by zero.
  const perView = options.viewportFraction && options.viewportFraction > 0 ? 1 / options.viewportFraction : 1;
  // Endless unless turned off. With full-width pages three images loop and two rewind, because the
  // count must exceed 1 + 1.
  const infinite = options.enableInfiniteScroll ?? true;
  const centered = options.enlargeCenterPage ?? false;
  // Swiper needs more slides than it shows to loop; with fewer it rewinds instead.
  const loop = infinite && list.length > Math.ceil(perView) + 1;
  const around = (index: number, width: number, centred: boolean) =>
    visiblePages(list.length, index, width, centred, loop).map((i) => slideKey(list, i));
  const onScreen = around(current, perView, centered);
  // `onScreen` is checked as well because `seen` is filled by an effect; the new page would
  // otherwise render without its image first.
  const mounted = (i: number) => seen.has(slideKey(list, i)) || onScreen.includes(slideKey(list, i));

  // Pages once shown keep their image, so paging back shows it at once.
  useEffect(() => {
    // Computed again here because `onScreen` is a new array on each render and, as a dependency,
    // would run the effect every time.
    const keys = visiblePages(list.length, current, perView, centered, loop).map((i) => slideKey(list, i));
    setSeen((prev) => withKeys(prev, keys));
  }, [list, current, perView, centered, loop]);

  const autoPlay = options.autoPlay ?? false;
  const box: CSSProperties = options.aspectRatio
    ? { aspectRatio: String(options.aspectRatio) }
    : { height: '100%' };
  const ratioClass = options.aspectRatio ? ' image-carousel-ratio' : '';

  return (
    <div className="image-carousel" data-testid="image-carousel">
      {list.length === 0 && (
        <div className={`image-carousel-swiper${ratioClass}`} style={box} data-testid="carousel-empty" />
      )}
      {list.length > 0 && (
        <Swiper
          className={`image-carousel-swiper${ratioClass}${options.enlargeCenterPage ? ' image-carousel-enlarge' : ''}`}
          style={box}
          modules={[Autoplay, FreeMode]}
          slidesPerView={perView}
          centeredSlides={centered}
          initialSlide={current}
          loop={loop}
          rewind={!loop && infinite}
          direction={options.scrollDirection ?? 'horizontal'}
          freeMode={{ enabled: options.pageSnapping === false }}
          autoplay={
            autoPlay ? { delay: options.autoPlayIntervalMs ?? 4000, disableOnInteraction: false } : false
          }
          onSwiper={(s) => controller?.attach(s)}
          // A drag reveals the pages of the neighbour it moves towards.
          onSliderMove={(s) => {
            const step = s.swipeDirection === 'next' ? 1 : s.swipeDirection === 'prev' ? -1 : 0;
            // When looping, a step back from 0 of 5 gives (0 - 1 + 5) % 5 = 4. Otherwise it gives
            // -1, which the next line rejects.
            const target = loop ? (s.realIndex + step + list.length) % list.length : s.realIndex + step;
            if (step === 0 || target < 0 || target >= list.length) return;
            const keys = around(target, perView, centered);
            setSeen((prev) => withKeys(prev, keys));
          }}
          onRealIndexChange={(s) => {
            setCurrent(s.realIndex);
            options.onPageChanged?.(s.realIndex);
          }}
        >
          {list.map((path, i) => (
            <SwiperSlide key={slideKey(list, i)} data-testid={`carousel-slide-${i}`}>
              {mounted(i) && (
                <NetworkImage
                  url={imageUrl(path)}
                  fit="fitHeight"
                  fadeInMs={100}
                  radius={10}
                  testId={`carousel-image-${i}`}
                />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      {list.length > 0 && (
        <div className="image-carousel-dots" data-testid="carousel-dots">
          {list.map((path, i) => (
            <div
              key={slideKey(list, i)}
              className="image-carousel-dot"
              style={{ background: i === current ? AppColors.dotActive : AppColors.dotInactive }}
              data-testid={`carousel-dot-${i}`}
              data-active={i === current}
            />
          ))}
        </div>
      )}
    </div>
  );
}
