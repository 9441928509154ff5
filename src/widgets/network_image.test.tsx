/*
 * Runs NetworkImage against a fake cache in imageCacheSlot and checks both sources of the picture:
 * an object URL made from a cached blob, or the network URL when the cache has nothing or rejects.
 * Load and error events are fired by hand, so no case depends on a real download.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageCacheSlot, type ImageCacheAdapter } from '../platform/image_cache';
import { NetworkImage } from './network_image';

function useCache(getFile: ImageCacheAdapter['getFile']) {
  imageCacheSlot.set({ getFile, prefetch: () => Promise.resolve() });
}

describe('NetworkImage', () => {
  // The slot is shared by the whole module, so the fake is taken out again after each case.
  afterEach(() => imageCacheSlot.reset());

  it('shows a cached file through an object URL and fades it in on load', async () => {
    const createObjectURL = vi.fn(() => 'blob:cached');
    const revokeObjectURL = vi.fn();
    // The component makes an object URL only if createObjectURL is a function, so both functions
    // are put on the global URL. The fixed 'blob:cached' can then be followed from creation to
    // revocation.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    useCache(() => Promise.resolve(new Blob(['x'], { type: 'image/png' })));
    const { unmount } = render(<NetworkImage url="http://c.test/a.png" fadeInMs={100} testId="img" />);
    // The img exists only once getFile's promise has settled; throwing makes waitFor try again
    // until then.
    const img = await waitFor(() => {
      const el = screen.getByTestId('img').querySelector('img');
      if (!el) throw new Error('no image yet');
      return el;
    });
    expect(img.getAttribute('src')).toBe('blob:cached');
    expect(img).toHaveStyle({ opacity: '0', transition: 'opacity 100ms' });
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
    unmount();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:cached');
  });

  it.each([
    ['not cached', () => Promise.resolve(null)],
    ['the cache failing', () => Promise.reject(new Error('quota'))],
  ])('with %s it loads the URL itself; a broken image leaves an empty box', async (_name, getFile) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useCache(getFile);
    render(<NetworkImage url="http://c.test/broken.png" radius={10} testId="img" />);
    const box = screen.getByTestId('img');
    await waitFor(() =>
      expect(box.querySelector('img')?.getAttribute('src')).toBe('http://c.test/broken.png'),
    );
    fireEvent.error(box.querySelector('img') as HTMLImageElement);
    expect(box.querySelector('img')).toBeNull();
    expect(box.dataset.state).toBe('failed');
    expect(box).toHaveStyle({ borderRadius: '10px' });
  });
});
