/*
 * Renders the carousel against an in-memory image cache and reads back which URLs were requested
 * for display and which were only prefetched. The cache is placed in its slot before each test and
 * taken out afterwards, so the recorded lists start empty. Loading and prefetching happen in
 * effects, which is why most checks wait. `visiblePages` is also tested directly, without
 * rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../constants/settings';
import { createMemoryImageCache, imageCacheSlot } from '../platform/image_cache';
import { CarouselController, ImageCarousel, visiblePages, type CarouselOptions } from './image_carousel';

// Five images, so that "two ahead" and "three ahead" (or "all at once") differ.
const items = ['p/0.png', 'p/1.png', 'p/2.png', 'p/3.png', 'p/4.png'];
const url = (path: string) => `${BuildSettings.contentHost}/${path}`;
/**
 * Full-width pages, so just one image is on screen at rest.
 */
const options: CarouselOptions = { viewportFraction: 1, enableInfiniteScroll: false, aspectRatio: 0.5 };

describe('ImageCarousel', () => {
  let cache: ReturnType<typeof createMemoryImageCache>;
  beforeEach(() => {
    cache = createMemoryImageCache();
    imageCacheSlot.set(cache);
  });
  afterEach(() => imageCacheSlot.reset());

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'showing image 0 %s endless scrolling loads it and prefetches only images 1 and 2',
    async (_n, endless) => {
      render(<ImageCarousel items={items} options={{ ...options, enableInfiniteScroll: endless }} />);
      await waitFor(() => expect(cache.prefetched).toEqual([url('p/1.png'), url('p/2.png')]));
      // With endless scrolling the last image sits next to image 0, yet it must not load before it
      // comes on screen.
      await waitFor(() => expect(cache.requested).toEqual([url('p/0.png')]));
      expect(screen.getAllByTestId(/^carousel-slide-/)).toHaveLength(5);
      expect(screen.getAllByTestId(/^carousel-dot-/)).toHaveLength(5);
      expect(screen.getByTestId('carousel-dot-0').dataset.active).toBe('true');
      expect(screen.getByTestId('carousel-dot-0')).toHaveStyle({ background: '#5551FF' });
      expect(screen.getByTestId('carousel-dot-1')).toHaveStyle({ background: '#CCCCCC' });
    },
  );

  // Nothing is fetched past the end: page 3 has one successor and page 4 has none.
  it.each([
    [3, ['p/4.png']],
    [4, []],
  ])('showing image %i prefetches %j', async (page, ahead) => {
    render(<ImageCarousel items={items} options={{ ...options, initialPage: page }} />);
    await waitFor(() => expect(cache.requested).toEqual([url(`p/${page}.png`)]));
    await waitFor(() => expect(cache.prefetched).toEqual(ahead.map(url)));
    expect(screen.getByTestId(`carousel-dot-${page}`).dataset.active).toBe('true');
  });

  it('a page change moves the dot, loads that page, keeps the shown one and prefetches from there', async () => {
    const controller = new CarouselController();
    render(<ImageCarousel controller={controller} items={items} options={options} />);
    await waitFor(() => expect(cache.prefetched).toHaveLength(2));
    // The jump changes React state through a Swiper callback, hence `act`.
    act(() => controller.jumpToPage(1));
    await waitFor(() => expect(screen.getByTestId('carousel-dot-1').dataset.active).toBe('true'));
    // the prefetch runs in an effect after the dot moved
    await waitFor(() => expect(cache.prefetched.slice(2)).toEqual([url('p/2.png'), url('p/3.png')]));
    // Image 0 appears once, because it stays mounted after the page change and isn't requested
    // again.
    await waitFor(() => expect(cache.requested).toEqual([url('p/0.png'), url('p/1.png')]));
    expect(screen.getByTestId('carousel-image-0')).toBeInTheDocument();
  });

  // The tuple is count, index, pages per view, centred, wrap. For 1.25 pages per view there is one
  // extra page: centred on 2 it is added on both sides, giving 1, 2, 3; uncentred at 4 it would be
  // page 5, which doesn't exist, so only 4 remains.
  it.each([
    ['one page, no wrap', [5, 0, 1, false, false], [0]],
    ['one page at the end, wrapping', [5, 4, 1, false, true], [4]],
    ['centred pages three wide, wrapping', [5, 0, 3, true, true], [4, 0, 1]],
    ['centred pages three wide at the start, no wrap', [5, 0, 3, true, false], [0, 1]],
    ['narrow pages show the next one', [5, 4, 1.25, false, false], [4]],
    ['narrow centred pages show both sides', [5, 2, 1.25, true, false], [1, 2, 3]],
    ['no images', [0, 0, 1, false, true], []],
  ] as const)('visiblePages: %s', (_n, [count, index, perView, centered, wrap], expected) => {
    expect(visiblePages(count, index, perView, centered, wrap)).toEqual(expected);
  });

  // A null list is treated as an empty one, so both rows expect the same result.
  it.each([
    ['missing', null],
    ['empty', []],
  ])('a %s list shows no pages and no dots', (_name, list) => {
    render(<ImageCarousel items={list} options={options} />);
    expect(screen.queryAllByTestId(/^carousel-image-/)).toHaveLength(0);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    expect(cache.prefetched).toEqual([]);
  });

  it('loads the shown image from the content host through the cache', async () => {
    render(<ImageCarousel items={items} options={options} />);
    await waitFor(() => expect(screen.getByTestId('carousel-image-0')).toBeInTheDocument());
    expect(cache.requested).toEqual([url('p/0.png')]);
    expect(screen.queryByTestId('carousel-image-3')).toBeNull();
  });
});
