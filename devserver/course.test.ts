/*
 * Exercises the reading course over real HTTP against a test server whose clock is fixed. Requests
 * go through one helper that returns the decoded envelope, and the tests check its code before or
 * instead of its data. Most expectations rest on the sample reader, who stands at passage 6 of the
 * second edition; the markup test adds a reader of its own, opens every passage and parses each
 * sentence as XML.
 */
import { describe, expect, it } from 'vitest';
import { EDITIONS } from './course_data';
import { serveForTests } from './test_server';

/**
 * The result is a function, called inside the tests to reach the running server's address and its
 * live state.
 */
const dev = serveForTests(1_700_000_000);

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/**
 * Leaving out the body makes the call a GET; passing any body, even an empty object, makes it a
 * POST.
 */
async function api(path: string, body?: unknown, token = 'token-demo'): Promise<Envelope> {
  const res = await fetch(`${dev().url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'Lumivora-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

const q = (v: string): string => encodeURIComponent(v);
/**
 * Chunk names that need no entry in chunk_colors; a name in neither place fails the markup test.
 */
const PALETTE = ['blue', 'purple', 'pink', 'green', 'orange', 'mint'];

describe('course stand-in', () => {
  it('gives the sample reader part of the second edition', async () => {
    const r = await api('/api/reading_info.json?belong=daily_read_2');
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({
      current_learning_psg: 6,
      psg_belong: 'daily_read_2',
      learned_psgs: [1, 2, 3, 4, 5],
    });
    expect((r.data?.['psg_days_info'] as unknown[]).length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(r.data?.['psg_desc'] as object)).toHaveLength(10);
  });

  it.each(Object.entries(EDITIONS))(
    'sends well-formed markup for every passage of %s',
    async (edition, e) => {
      // psg_done.json takes the edition from this flag and not from the request, so it must match
      // the edition being checked or the wrong passages would be opened.
      const serviceStatus = { daily_read_2: edition === 'daily_read_2' ? 1 : 0 };
      dev().state.users.push({
        ...structuredClone(dev().state.users[0]!),
        id: 99,
        token: 'token-all',
        serviceStatus,
      });
      // Open every passage for this check.
      for (let order = 1; order <= e.passages.length; order++) {
        // The order matters: finishing passage 1 unlocks 2, and a number beyond the current
        // passage is refused.
        await api('/api/psg_done.json', { psg_order: order }, 'token-all');
      }
      for (let order = 1; order <= e.passages.length; order++) {
        const r = await api(
          `/api/psg_sentence_info?order=${order}&psg_belong=${edition}`,
          undefined,
          'token-all',
        );
        expect(r.code, `${edition} ${order}`).toBe(0);
        const colors = r.data?.['chunk_colors'] as Record<string, string>;
        for (const para of r.data?.['psg_sentences'] as { sentences: Record<string, string>[] }[]) {
          for (const s of para.sentences) {
            // The keyword form holds raw line feeds, which are turned into br elements before
            // parsing. A malformed document does not throw here; it yields a parsererror element,
            // which the next check looks for.
            const kw = new DOMParser().parseFromString(
              `<?xml version="1.0" encoding="UTF-8"?><root>${s['sentence_with_keyword']!.replace(/\n/g, '<br/>')}</root>`,
              'application/xml',
            );
            expect(kw.getElementsByTagName('parsererror'), s['sentence_raw']).toHaveLength(0);
            for (const em of Array.from(kw.getElementsByTagName('em'))) {
              expect(em.getAttribute('word')).toBeTruthy();
              expect(em.getAttribute('mean')).toBeTruthy();
              expect(em.getAttribute('key')).toMatch(/^\d+$/);
            }
            const chunk = new DOMParser().parseFromString(
              `<root>${s['sentence_by_chunk']}</root>`,
              'application/xml',
            );
            expect(chunk.getElementsByTagName('parsererror')).toHaveLength(0);
            for (const span of Array.from(chunk.getElementsByTagName('span'))) {
              const name = span.getAttribute('class') ?? '';
              // A chunk may be coloured by the answer's own table or by the palette.
              expect(name in colors || PALETTE.includes(name), name).toBe(true);
            }
          }
        }
      }
    },
  );

  it('answers the tests of a group whose name holds "&" when the name is encoded', async () => {
    const key = `cate=${q('推理 & 判断')}&psg_belong=daily_read_2`;
    const summary = await api(`/api/psg_test_info.json?${key}`);
    expect(summary.data?.['psg_cate']).toBe('推理 & 判断');
    expect((summary.data?.['test_data'] as unknown[]).length).toBe(3);
    const grammar = await api(`/api/psg_sentence_test.json?${key}`);
    expect((grammar.data?.['test_data'] as unknown[]).length).toBeGreaterThan(0);
    // Unencoded, the "&" cuts the name.
    const raw = await api('/api/psg_test_info.json?cate=推理 & 判断&psg_belong=daily_read_2');
    // The query is split at the "&", which leaves "推理 " as the group name, and no group is called
    // that.
    expect(raw.code).not.toBe(0);
  });

  it('has a group without a summary test', async () => {
    const r = await api(`/api/psg_test_info.json?cate=${q('主旨大意')}&psg_belong=daily_read_2`);
    expect(r.data).toEqual({ psg_cate: '主旨大意', test_data: [] });
  });

  it('moves the reader on after a finished passage and changes the learning info', async () => {
    // Passage 6 is the current one, so finishing it adds 10 points and a day and unlocks 7.
    const done = await api('/api/psg_done.json', { psg_order: 6 });
    expect(done.data).toEqual({
      learning_info: { learned_points: 130, learned_days: 13 },
      current_learning_psg: 7,
    });
    const info = await api('/api/reading_info.json?belong=daily_read_2');
    expect(info.data).toMatchObject({ current_learning_psg: 7, learned_psgs: [1, 2, 3, 4, 5, 6] });
    const again = await api('/api/psg_done.json', { psg_order: 6 });
    // Repeating a finished passage adds nothing, and current_learning_psg is left out of the
    // answer.
    expect(again.data).toEqual({ learning_info: { learned_points: 130, learned_days: 13 } });
  });

  // Passage 8 exists but lies beyond the current 6, hence 1007; a missing or textual number fails
  // the type check first, hence 1005.
  it.each([
    ['a locked passage', { psg_order: 8 }, 1007],
    ['no passage number', {}, 1005],
    ['a text number', { psg_order: '6' }, 1005],
  ])('refuses %s', async (_name, body, code) => {
    expect((await api('/api/psg_done.json', body)).code).toBe(code);
  });

  it('shows stars set through the word endpoints in the passage', async () => {
    const path = '/api/psg_sentence_info?order=6&psg_belong=daily_read_2';
    // The sample reader has also starred 113, but that word belongs to another passage, so only
    // 120 is listed.
    expect((await api(path)).data?.['star_words_ids']).toEqual([120]);
    await api('/api/star_words.json', { want: 'push', word_ids: [121] });
    await api('/api/star_words.json', { want: 'pull', word_ids: [120] });
    expect((await api(path)).data?.['star_words_ids']).toEqual([121]);
  });

  it('refuses a missing token', async () => {
    expect((await api('/api/reading_info.json?belong=daily_read', undefined, '')).code).toBe(1001);
  });
});
