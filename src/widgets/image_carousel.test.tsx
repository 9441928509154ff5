import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../constants/settings';
import { createMemoryImageCache, imageCacheSlot } from '../platform/image_cache';
import { CarouselController, ImageCarousel, type CarouselOptions } from './image_carousel';

const items = ['p/0.png', 'p/1.png', 'p/2.png'];
const url = (path: string) => `${BuildSettings.contentHost}/${path}`;
const options: CarouselOptions = { viewportFraction: 1, enableInfiniteScroll: false, aspectRatio: 0.5 };

describe('ImageCarousel', () => {
  let cache: ReturnType<typeof createMemoryImageCache>;
  beforeEach(() => {
    cache = createMemoryImageCache();
    imageCacheSlot.set(cache);
  });
  afterEach(() => imageCacheSlot.reset());

  it('showing image 0 prefetches images 1 and 2', async () => {
    render(<ImageCarousel items={items} options={options} />);
    await waitFor(() => expect(cache.prefetched).toEqual([url('p/1.png'), url('p/2.png')]));
    expect(screen.getAllByTestId(/^carousel-dot-/)).toHaveLength(3);
    expect(screen.getByTestId('carousel-dot-0').dataset.active).toBe('true');
    expect(screen.getByTestId('carousel-dot-0')).toHaveStyle({ background: '#5551FF' });
    expect(screen.getByTestId('carousel-dot-1')).toHaveStyle({ background: '#CCCCCC' });
  });

  it('showing image 2 prefetches none', async () => {
    render(<ImageCarousel items={items} options={{ ...options, initialPage: 2 }} />);
    await waitFor(() => expect(cache.requested.length).toBeGreaterThan(0));
    expect(cache.prefetched).toEqual([]);
    expect(screen.getByTestId('carousel-dot-2').dataset.active).toBe('true');
  });

  it('a page change moves the dot and prefetches from there', async () => {
    const controller = new CarouselController();
    render(<ImageCarousel controller={controller} items={items} options={options} />);
    await waitFor(() => expect(cache.prefetched).toHaveLength(2));
    act(() => controller.jumpToPage(1));
    await waitFor(() => expect(screen.getByTestId('carousel-dot-1').dataset.active).toBe('true'));
    expect(cache.prefetched.slice(2)).toEqual([url('p/2.png')]);
  });

  it.each([
    ['missing', null],
    ['empty', []],
  ])('a %s list shows no pages and no dots', (_name, list) => {
    render(<ImageCarousel items={list} options={options} />);
    expect(screen.queryAllByTestId(/^carousel-image-/)).toHaveLength(0);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    expect(cache.prefetched).toEqual([]);
  });

  it('loads each image from the content host through the cache', async () => {
    render(<ImageCarousel items={items} options={options} />);
    await waitFor(() => expect(cache.requested).toEqual(items.map(url)));
  });
});
