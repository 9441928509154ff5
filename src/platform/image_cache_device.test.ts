/*
 * Checks how a native HTTP answer becomes a fetch Response: the body and headers survive, and a
 * status that a Response cannot carry still ends as not ok.
 */
import { describe, expect, it, vi } from 'vitest';
import { toResponse } from './image_cache_device';

// The tested module imports both plugins at load, so bare shells are enough; toResponse calls
// neither.
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: class {} }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: {} }));

describe('toResponse', () => {
  it('keeps the bytes and the headers the cache reads', async () => {
    const res = toResponse({
      status: 200,
      headers: { 'cache-control': 'max-age=60', etag: '"x"' },
      data: new Uint8Array([1, 2, 3]),
    });
    expect(res.ok).toBe(true);
    expect(res.headers.get('cache-control')).toBe('max-age=60');
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual([1, 2, 3]);
  });

  it.each([
    [404, false, 404],
    [304, false, 304],
    [302, false, 302],
    [0, false, 0],
    [700, false, 0],
  ])('turns status %i into a Response that is ok=%s with status %i', (status, ok, shown) => {
    // The byte matters for 304, where the Response constructor throws on a non-null body. 0 and
    // 700 lie outside 200 to 599 and become Response.error(), whose status is 0.
    const res = toResponse({ status, headers: {}, data: new Uint8Array([1]) });
    expect([res.ok, res.status]).toEqual([ok, shown]);
  });
});
