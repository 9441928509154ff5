// Subsystem 2's endpoints: today's word batch and its save, the scanned words by day, the starred
// words with star / unstar, and the review batches of starred words.
import { serverDay, SERVER_TZ_OFFSET_SECONDS } from './clock';
import { ApiFailure, BAD_PARAMS, isMap } from './envelope';
import { type ApiContext, requireUser, type Route } from './route';
import type { DevUser } from './seed';
import type { DevState } from './state';
import {
  DEV_WORDS,
  devWord,
  GENERATED_BASE,
  ODD_WORDS,
  reviewWordJson,
  scanningWordJson,
  staredWordJson,
} from './words_data';

/**
 * Starting value of the area's pageSize, which is what paging reads.
 */
export const PAGE_SIZE = 20;
export const DAILY_GOAL = 10;
export const EXTRA_BATCH = 5;
/**
 * Ceiling for the day's goal, not for a single batch: 10 grows to 15 and then 20, so two extra
 * batches fit in a day.
 */
export const MAX_LEARN = 20;
export const REVIEW_BATCH = 10;
/** Key words of the exam list, as the tab shows them. */
export const TOTAL_KEY_WORDS = 5500;
/** Points of a finished batch (the same as user_info's word_scanning_complete_points). */
const BATCH_POINTS = 5;

/**
 * The ids of one server day in the order they were saved. A day's later saves join the same entry.
 */
export interface ScannedDay {
  day: number;
  ids: number[];
}

/**
 * One user's word progress, held in memory under the user's token. Daily fields are valid only
 * after rollDay has run for the current server day.
 */
export interface WordsUser {
  /** Starred word ids, the latest first. */
  starred: number[];
  /** Starred ids reviewed in the current review cycle. */
  reviewed: Set<number>;
  learnedTotal: number;
  /** Next index into the word pool for a new batch. */
  cursor: number;
  /** The user's own word pool (ids), instead of the shared one. */
  pool: readonly number[] | null;
  /** Server day of the counters below; -1 before the first batch. */
  day: number;
  todayGoal: number;
  todayLearned: number;
  /**
   * Ids handed out last. It stays the same when fetched again that day, until an extra batch
   * replaces it.
   */
  batch: number[];
  /** Scanned days, the latest first. */
  scannedDays: ScannedDay[];
  /** A day on which a batch was saved, for the learned-days count. */
  lastSavedDay: number;
}

export interface WordsArea {
  users: Map<string, WordsUser>;
  /** Endpoint paths answered once with a payload of the wrong shape (unit tests set this). */
  malformed: Set<string>;
  /** Entries per page of the two word lists ("/__test/word_page_size" changes it). */
  pageSize: number;
}

function emptyUser(): WordsUser {
  return {
    starred: [],
    reviewed: new Set(),
    learnedTotal: 0,
    cursor: 0,
    pool: null,
    day: -1,
    todayGoal: DAILY_GOAL,
    todayLearned: 0,
    batch: [],
    scannedDays: [],
    lastSavedDay: -1,
  };
}

/**
 * Takes count ids from a position and wraps at the end of the pool. With the 44 shared words,
 * poolIds(40, 5) gives 1041 to 1044 and then 1001. A count above the pool's length repeats ids,
 * and an empty pool gives an empty list.
 */
function poolIds(from: number, count: number, pool?: readonly number[] | null): number[] {
  const ids = pool ?? DEV_WORDS.map((w) => w.id);
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    const id = ids[(from + k) % ids.length];
    if (id !== undefined) out.push(id);
  }
  return out;
}

/** Seeded word data of the sample users, relative to the server day. */
function seedWordsUser(token: string, today: number, starredWords = 2100): WordsUser {
  // Tokens not named below, such as those of users created by a phone login, keep this empty
  // state.
  const u = emptyUser();
  if (token === 'token-demo') {
    u.starred = poolIds(3, 12);
    u.learnedTotal = 120;
    // Follows the fifteen words already scanned in the three seeded days, so the first batch is
    // 1016 to 1025.
    u.cursor = 15;
    u.scannedDays = [1, 2, 4].map((back, i) => ({ day: today - back, ids: poolIds(i * 5, 5) }));
  } else if (token === 'token-vocab') {
    u.starred = Array.from({ length: starredWords }, (_, i) => GENERATED_BASE + i);
    u.learnedTotal = 900;
    u.cursor = 7;
    u.scannedDays = Array.from({ length: 45 }, (_, i) => ({
      day: today - 1 - i,
      ids: poolIds(i * 3, 3 + (i % 5)),
    }));
  } else if (token === 'token-phone') {
    u.starred = poolIds(0, 1);
  } else if (token === 'token-odd') {
    const odd = ODD_WORDS.map((w) => w.id);
    // Fills the odd words up to exactly one daily batch, so the cursor returns to 0 and this user
    // gets the same ten words each new day.
    u.pool = [...odd, ...poolIds(40, DAILY_GOAL - odd.length)];
    u.starred = odd.slice(0, 1);
    u.learnedTotal = odd.length;
    u.scannedDays = [{ day: today - 1, ids: odd }];
  }
  return u;
}

/**
 * The first call creates the area and later ones return the same object, until a reset of the
 * state drops it.
 */
export function wordsArea(state: DevState): WordsArea {
  return state.area<WordsArea>('words', () => ({
    users: new Map(),
    malformed: new Set(),
    pageSize: PAGE_SIZE,
  }));
}

function today(state: DevState): number {
  return serverDay(state.clock.now());
}

export function wordsUser(state: DevState, user: DevUser): WordsUser {
  const area = wordsArea(state);
  let u = area.users.get(user.token);
  if (!u) {
    // Seeding happens on the first request that needs it, so a changed starredWords size has no
    // effect on a user already seeded. The seeded days count back from the clock at that moment.
    u = seedWordsUser(user.token, today(state), state.sizes.starredWords);
    area.users.set(user.token, u);
  }
  return u;
}

/** "2023-11-15" for a server day. */
export function dayLabel(day: number): string {
  // The day number already includes the server's offset, so it is formatted as a UTC midnight;
  // adding the offset again could shift the date.
  return new Date(day * 86400 * 1000).toISOString().slice(0, 10);
}

// Keeps the counters on the server's current day: a new day starts a new goal and batch.
function rollDay(state: DevState, u: WordsUser): void {
  const d = today(state);
  // Any other day starts over, also an earlier one after the clock is set back. The cursor moves
  // on even if the previous batch was not saved.
  if (u.day === d) return;
  u.day = d;
  u.todayGoal = DAILY_GOAL;
  u.todayLearned = 0;
  u.batch = poolIds(u.cursor, DAILY_GOAL, u.pool);
  u.cursor = (u.cursor + DAILY_GOAL) % (u.pool ?? DEV_WORDS).length;
}

function intParam(ctx: ApiContext, name: string, min: number): number {
  const raw = ctx.query.get(name);
  const v = raw === null ? NaN : Number(raw);
  // The pattern refuses what Number would accept, such as "", "1e3" or " 5". The safe-integer test
  // then stops digit strings too long to be exact.
  if (!/^\d+$/.test(raw ?? '') || !Number.isSafeInteger(v) || v < min) throw BAD_PARAMS();
  return v;
}

function idsOf(body: unknown): number[] {
  if (!isMap(body)) throw BAD_PARAMS();
  const ids = body['word_ids'];
  if (!Array.isArray(ids) || !ids.every((x) => Number.isSafeInteger(x))) throw BAD_PARAMS();
  return ids as number[];
}

function batchPayload(u: WordsUser): Record<string, unknown> {
  return {
    total_words_count: TOTAL_KEY_WORDS,
    learned_words_count: u.learnedTotal,
    today_goal_count: u.todayGoal,
    today_learned_count: u.todayLearned,
    max_learn_count: MAX_LEARN,
    words: u.batch.flatMap((id) => {
      const w = devWord(id);
      return w ? [scanningWordJson(w)] : [];
    }),
  };
}

// Answers the payload's wrong shape once when a unit test asked for it.
function maybeMalformed(state: DevState, path: string, payload: unknown): unknown {
  const area = wordsArea(state);
  // delete returns true only if the path was marked, so one call both tests and clears the marker.
  if (!area.malformed.delete(path)) return payload;
  return isMap(payload) ? { ...payload, cur_page: 'one', total_words_count: null, words: [1] } : 'oops';
}

function pageOf<T>(state: DevState, items: readonly T[], page: number): { maxPage: number; slice: T[] } {
  const size = wordsArea(state).pageSize;
  // An empty list still has one page. A page past the end gives an empty slice, not an error.
  const maxPage = Math.max(1, Math.ceil(items.length / size));
  return { maxPage, slice: items.slice((page - 1) * size, page * size) };
}

function reviewPayload(u: WordsUser): Record<string, unknown> {
  // Counted through the starred list, so the total cannot exceed the number of starred words. Once
  // all are reviewed, the batch is empty until a reset.
  const reviewed = u.starred.filter((id) => u.reviewed.has(id)).length;
  const next = u.starred.filter((id) => !u.reviewed.has(id)).slice(0, REVIEW_BATCH);
  return {
    total_starred: u.starred.length,
    total_reviewed: reviewed,
    review_words: next.flatMap((id) => {
      const w = devWord(id);
      return w ? [reviewWordJson(w)] : [];
    }),
  };
}

export const wordRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/get_scanning_words.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const relearn = intParam(ctx, 'relearn', 0);
      const u = wordsUser(ctx.state, user);
      rollDay(ctx.state, u);
      if (relearn === 1) {
        const size = Math.min(EXTRA_BATCH, MAX_LEARN - u.todayGoal);
        // An extra batch needs room below the maximum and the current goal met. At goal 15 with 15
        // learned, size is 5 and the goal becomes 20; after that size is 0 and the request is
        // refused.
        if (size <= 0 || u.todayLearned < u.todayGoal) {
          throw new ApiFailure(2001, '今天已经扫描到上限了，明天再来吧');
        }
        u.batch = poolIds(u.cursor, size, u.pool);
        u.cursor = (u.cursor + size) % (u.pool ?? DEV_WORDS).length;
        u.todayGoal += size;
      }
      return maybeMalformed(ctx.state, '/api/get_scanning_words.json', batchPayload(u));
    },
  },
  {
    method: 'POST',
    path: '/api/scanned_word.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const ids = idsOf(ctx.body);
      const u = wordsUser(ctx.state, user);
      rollDay(ctx.state, u);
      const d = today(ctx.state);
      // The counters go by the number of ids sent, while the day's group below takes known ids
      // once each.
      u.learnedTotal += ids.length;
      u.todayLearned += ids.length;
      let group = u.scannedDays.find((g) => g.day === d);
      if (!group) {
        group = { day: d, ids: [] };
        u.scannedDays.unshift(group);
      }
      for (const id of ids) if (devWord(id) && !group.ids.includes(id)) group.ids.push(id);
      const info = user.learningInfo ?? { learned_points: 0, learned_days: 0 };
      // Written to the shared user object, so user_info.json shows the new points too.
      // lastSavedDay must be compared before it is updated, or the day would not be counted.
      user.learningInfo = {
        learned_points: info.learned_points + BATCH_POINTS,
        learned_days: info.learned_days + (u.lastSavedDay === d ? 0 : 1),
      };
      u.lastSavedDay = d;
      return { learning_info: { ...user.learningInfo }, today_learned_count: u.todayLearned };
    },
  },
  {
    method: 'GET',
    path: '/api/scanning_words_list.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const page = intParam(ctx, 'page', 1);
      const u = wordsUser(ctx.state, user);
      // A save made up of unknown ids leaves an empty group, which would otherwise take up a place
      // on a page.
      const days = u.scannedDays.filter((g) => g.ids.length > 0);
      const { maxPage, slice } = pageOf(ctx.state, days, page);
      const payload = {
        cur_page: page,
        max_page: maxPage,
        total_words_count: days.reduce((n, g) => n + g.ids.length, 0),
        words_by_day: slice.map((g) => [
          dayLabel(g.day),
          g.ids.flatMap((id) => {
            const w = devWord(id);
            return w ? [scanningWordJson(w)] : [];
          }),
        ]),
      };
      return maybeMalformed(ctx.state, '/api/scanning_words_list.json', payload);
    },
  },
  {
    method: 'GET',
    path: '/api/star_words_list.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const page = intParam(ctx, 'page', 1);
      const u = wordsUser(ctx.state, user);
      const { maxPage, slice } = pageOf(ctx.state, u.starred, page);
      const payload = {
        cur_page: page,
        max_page: maxPage,
        total_words_count: u.starred.length,
        words_list: slice.flatMap((id) => {
          const w = devWord(id);
          return w ? [staredWordJson(w)] : [];
        }),
      };
      return maybeMalformed(ctx.state, '/api/star_words_list.json', payload);
    },
  },
  {
    method: 'POST',
    path: '/api/star_words.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const ids = idsOf(ctx.body);
      const want = (ctx.body as Record<string, unknown>)['want'];
      if (want !== 'push' && want !== 'pull') throw BAD_PARAMS();
      const u = wordsUser(ctx.state, user);
      if (want === 'push') {
        // Words unknown to the stand-in could not be listed, so only known ones are kept.
        const fresh = ids.filter((id, i) => devWord(id) && !u.starred.includes(id) && ids.indexOf(id) === i);
        // Reversed so that the last id sent ends up first: pushing 1020 and 1021 puts 1021 ahead
        // of 1020.
        u.starred.unshift(...fresh.reverse());
      } else {
        const gone = new Set(ids);
        u.starred = u.starred.filter((id) => !gone.has(id));
        // Forgets the review too, so a word starred again later comes up as not yet reviewed.
        for (const id of ids) u.reviewed.delete(id);
      }
      return { want, word_ids: ids };
    },
  },
  {
    method: 'GET',
    path: '/api/get_review_words.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const reset = intParam(ctx, 'reset', 0);
      const u = wordsUser(ctx.state, user);
      if (reset === 1) u.reviewed.clear();
      return reviewPayload(u);
    },
  },
  {
    method: 'POST',
    path: '/api/review_words.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const ids = idsOf(ctx.body);
      const u = wordsUser(ctx.state, user);
      // Ids that are not starred are ignored, and the set absorbs repeats.
      for (const id of ids) if (u.starred.includes(id)) u.reviewed.add(id);
      const { total_starred, total_reviewed } = reviewPayload(u);
      return { total_starred, total_reviewed };
    },
  },
];

/** Seconds of the start of a server day (for tests). */
export function dayStart(day: number): number {
  // The reverse of the day calculation: midnight on the server's calendar lies the offset earlier
  // than UTC midnight of the same date.
  return day * 86400 - SERVER_TZ_OFFSET_SECONDS;
}
