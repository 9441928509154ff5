/*
 * Checks the word endpoints over real HTTP against a dev server that serveForTests starts once for
 * the file. The state is reset before each test, so every case begins from the seeded users, clock
 * and page size and can change them freely. Requests go through a small helper that sends a sample
 * user's token and returns the parsed envelope. Two cases also reach into the server's state
 * directly, one to advance the clock and one to ask for a malformed answer.
 */
import { describe, expect, it } from 'vitest';
import { serveForTests } from './test_server';
import { MAX_LEARN, wordsArea } from './words';

/**
 * In UTC this is still 22:13 on 14 November, so a day label of the 15th shows that the server's
 * offset is applied.
 */
const NOW = 1_700_000_000; // 2023-11-15 in UTC+8
/**
 * A getter, not the server itself: it throws until beforeAll has run, so call it inside tests.
 */
const dev = serveForTests(NOW);

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

/**
 * Sends GET without a body and POST with one. The HTTP status is not checked; tests look at the
 * envelope's code.
 */
async function api(path: string, token = 'token-demo', body?: unknown): Promise<Envelope> {
  const res = await fetch(`${dev().url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'Lumivora-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

function ids(list: unknown): number[] {
  return (list as { id: number }[]).map((w) => w.id);
}

describe('word endpoints', () => {
  it.each([
    '/api/get_scanning_words.json?relearn=0',
    '/api/scanning_words_list.json?page=1',
    '/api/star_words_list.json?page=1',
    '/api/get_review_words.json?reset=0',
  ])('%s refuses an unknown token', async (path) => {
    expect((await api(path, 'token-nobody')).code).toBe(1001);
  });

  // The empty case sends no page parameter at all, which must be refused like a malformed one.
  it.each(['page=0', 'page=x', 'page=-1', ''])('a bad page parameter "%s" is refused', async (q) => {
    expect((await api(`/api/star_words_list.json?${q}`)).code).toBe(1005);
  });

  it('gives the odd sample its own words and pages of the size a test sets', async () => {
    const batch = (await api('/api/get_scanning_words.json?relearn=0', 'token-odd')).data;
    const words = (batch['words'] as { id: number; word: string }[]).map((w) => w.word);
    expect(words.slice(0, 5)).toEqual(['C# major', 'R+D', "what's up?", 'rock & roll', '50% off']);
    // The odd user's pool is the five odd words plus five shared ones, so a batch of ten has no
    // repeats.
    expect(new Set(ids(batch['words'])).size).toBe(10);
    const starred = (await api('/api/star_words_list.json?page=1', 'token-odd')).data;
    expect([starred['max_page'], ids(starred['words_list'])]).toEqual([1, [9001]]);

    // Plain fetch, as this control path needs no user token. The size lives in the words area, so
    // the next reset restores 20.
    await fetch(`${dev().url}/__test/word_page_size`, { method: 'POST', body: '{"size":7}' });
    const page = (await api('/api/star_words_list.json?page=2', 'token-vocab')).data;
    // 2,100 starred words at 7 to a page make 300 pages.
    expect([page['max_page'], ids(page['words_list']).length]).toEqual([300, 7]);
  });

  it('saves a batch once: counters, learning info, the day in the scanned list', async () => {
    const batch = (await api('/api/get_scanning_words.json?relearn=0')).data;
    expect(batch).toMatchObject({ today_goal_count: 10, today_learned_count: 0, learned_words_count: 120 });
    const words = batch['words'] as {
      id: number;
      scanning_question: unknown[];
      word_in_sentence: unknown[];
    }[];
    expect(words).toHaveLength(10);
    expect(words[0]?.scanning_question).toHaveLength(2);
    expect(words[0]?.word_in_sentence.length).toBeGreaterThan(0);
    // the same day gives the same batch
    expect(ids((await api('/api/get_scanning_words.json?relearn=0')).data['words'])).toEqual(ids(words));

    const saved = await api('/api/scanned_word.json', 'token-demo', { word_ids: ids(words) });
    // The save adds 5 points and, as the first of this server day, one learned day.
    expect(saved.data).toEqual({
      learning_info: { learned_points: 125, learned_days: 13 },
      today_learned_count: 10,
    });
    const list = (await api('/api/scanning_words_list.json?page=1')).data;
    const days = list['words_by_day'] as [string, unknown[]][];
    expect(days[0]?.[0]).toBe('2023-11-15');
    expect(ids(days[0]?.[1])).toEqual(ids(words));
    // The seed holds three earlier days of five words; today's ten come on top.
    expect(list['total_words_count']).toBe(15 + 10);
  });

  it('an extra batch needs the goal met, raises the goal by its size and stops at the maximum', async () => {
    // Refused because nothing has been learned yet, while the goal stands at 10.
    expect((await api('/api/get_scanning_words.json?relearn=1')).code).not.toBe(0);
    const first = (await api('/api/get_scanning_words.json?relearn=0')).data;
    await api('/api/scanned_word.json', 'token-demo', { word_ids: ids(first['words']) });
    let goal = 10;
    // Two rounds, 10 to 15 to 20. Each extra batch must be saved before the next request, or the
    // raised goal counts as unmet.
    while (goal < MAX_LEARN) {
      const extra = await api('/api/get_scanning_words.json?relearn=1');
      expect(extra.code).toBe(0);
      goal += 5;
      expect(extra.data).toMatchObject({ today_goal_count: goal, max_learn_count: MAX_LEARN });
      expect(extra.data['words']).toHaveLength(5);
      await api('/api/scanned_word.json', 'token-demo', { word_ids: ids(extra.data['words']) });
    }
    expect((await api('/api/get_scanning_words.json?relearn=1')).code).not.toBe(0);
  });

  it('a new server day brings a new batch and a fresh goal', async () => {
    const a = (await api('/api/get_scanning_words.json?relearn=0')).data;
    await api('/api/scanned_word.json', 'token-demo', { word_ids: ids(a['words']) });
    dev().state.clock.advanceDays(1);
    const b = (await api('/api/get_scanning_words.json?relearn=0')).data;
    // The running total keeps yesterday's save, 120 + 10, while the daily counters start over.
    expect(b).toMatchObject({ today_learned_count: 0, today_goal_count: 10, learned_words_count: 130 });
    expect(ids(b['words'])).not.toEqual(ids(a['words']));
  });

  it('push and pull change the starred set that later pages show', async () => {
    const before = (await api('/api/star_words_list.json?page=1')).data;
    expect(before['total_words_count']).toBe(12);
    const first = ids(before['words_list'])[0] ?? 0;
    expect(
      (await api('/api/star_words.json', 'token-demo', { want: 'pull', word_ids: [first] })).data,
    ).toEqual({
      want: 'pull',
      word_ids: [first],
    });
    const after = (await api('/api/star_words_list.json?page=1')).data;
    expect(ids(after['words_list'])).not.toContain(first);
    // Id 5 belongs to no known word, so it is dropped and the total returns to 12, not 13.
    await api('/api/star_words.json', 'token-demo', { want: 'push', word_ids: [first, 5] });
    const again = (await api('/api/star_words_list.json?page=1')).data;
    expect(ids(again['words_list'])[0]).toBe(first);
    expect(again['total_words_count']).toBe(12);
    expect((await api('/api/star_words.json', 'token-demo', { want: 'both', word_ids: [1] })).code).toBe(
      1005,
    );
    // Ids sent as strings are refused, not converted.
    expect((await api('/api/star_words.json', 'token-demo', { want: 'push', word_ids: ['1'] })).code).toBe(
      1005,
    );
  });

  it('the large sample pages 2,100 starred words by 20 and 45 days of scans', async () => {
    const p1 = (await api('/api/star_words_list.json?page=1', 'token-vocab')).data;
    expect(p1).toMatchObject({ cur_page: 1, max_page: 105, total_words_count: 2100 });
    expect(p1['words_list']).toHaveLength(20);
    const last = (await api('/api/star_words_list.json?page=105', 'token-vocab')).data;
    expect(last['words_list']).toHaveLength(20);
    const s = (await api('/api/scanning_words_list.json?page=3', 'token-vocab')).data;
    expect(s).toMatchObject({ cur_page: 3, max_page: 3 });
    // Pages count days here, not words: 45 days by 20 leave 5 for page 3.
    expect(s['words_by_day']).toHaveLength(5);
  });

  it('review batches count the reviewed starred words; reset starts a new cycle', async () => {
    const a = (await api('/api/get_review_words.json?reset=0')).data;
    expect(a).toMatchObject({ total_starred: 12, total_reviewed: 0 });
    const words = a['review_words'] as { id: number; option_cn: string; mean_cn: string }[];
    expect(words).toHaveLength(10);
    // The wrong option must differ from the right meaning, or the question would have two correct
    // answers.
    expect(words[0]?.option_cn).not.toBe(words[0]?.mean_cn);
    const saved = await api('/api/review_words.json', 'token-demo', { word_ids: ids(words) });
    expect(saved.data).toEqual({ total_starred: 12, total_reviewed: 10 });
    const b = (await api('/api/get_review_words.json?reset=0')).data;
    // Ten of the twelve starred words are reviewed, so two remain.
    expect(b['review_words']).toHaveLength(2);
    expect((await api('/api/get_review_words.json?reset=1')).data['total_reviewed']).toBe(0);
  });

  it('answers a malformed payload once when a test asks for it', async () => {
    // The marker is the bare route path without a query, and the first matching answer uses it up.
    wordsArea(dev().state).malformed.add('/api/star_words_list.json');
    expect((await api('/api/star_words_list.json?page=1')).data['cur_page']).toBe('one');
    expect((await api('/api/star_words_list.json?page=1')).data['cur_page']).toBe(1);
  });
});
