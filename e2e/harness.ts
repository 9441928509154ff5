import assert from 'node:assert/strict';
import { after, afterEach, beforeEach } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/browser.mjs';
import { RETURNING, seedStoredState, type StoredState } from '../scripts/stored_state.mjs';
import { E2E } from './ports.mjs';

export { E2E };
export { RETURNING, seedStoredState, type StoredState } from '../scripts/stored_state.mjs';

export type Os = 'android' | 'ios';

let browser: Browser | null = null;

export async function openBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  browser ??= await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Resets the stand-in before each test of the suite and closes the browser after it. */
export function freshStandInEachTest(): void {
  beforeEach(async () => {
    await control('reset');
  });
  after(async () => {
    await closeBrowser();
  });
}

/**
 * A fresh phone-sized context (390 x 844), so nothing stored leaks between tests. `extra` adds
 * context options; `prepare` runs on the context before its page opens (permissions, init scripts).
 */
export async function newPhone(
  extra: BrowserContextOptions = {},
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await openBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  });
  // tsx keeps function names through a `__name` helper, which functions handed to the page
  // carry along; the page needs its own.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  watchConsole(page);
  return { context, page };
}

// Console lines that mean a fault even when nothing on screen shows it.
const FORBIDDEN_CONSOLE = ['Detected store mutation during atom read'];
const consoleFaults: string[] = [];

function watchConsole(page: Page): void {
  page.on('console', (m) => {
    const text = m.text();
    if (FORBIDDEN_CONSOLE.some((f) => text.includes(f))) consoleFaults.push(`${m.type()}: ${text}`);
  });
}

// Every test of a file that opens a phone through here fails when one of its pages logged one.
afterEach(() => {
  const found = consoleFaults.splice(0);
  if (found.length > 0) throw new Error(`the page logged:\n${found.join('\n')}`);
});

export function appUrl(os: Os): string {
  return `${E2E.app}/?os=${os}`;
}

/**
 * Opens the app as a returning user (logged in with `token` if given, who left today's word batch
 * at `position` if given) and waits for the tab bar.
 */
export async function openApp(
  page: Page,
  os: Os,
  token?: string,
  position?: StoredState['position'],
): Promise<void> {
  await seedStoredState(page, token === undefined ? RETURNING : { token, position, ...RETURNING });
  await page.goto(appUrl(os));
  await page.getByTestId('tab-bar').waitFor();
}

/** Fills the password login with the stand-in's demo account and submits it. */
export async function submitDemoLogin(page: Page): Promise<void> {
  await page.getByTestId('username-input').fill('demo');
  await page.getByTestId('password-input').fill('demo123');
  await page.getByTestId('basic-login').click();
}

/** On the login page: agrees to the terms and logs in with the demo account's password. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-basic').click();
  await submitDemoLogin(page);
}

/** Calls a control endpoint of the stand-in. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${E2E.api}/__test/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  token?: string;
  appVersion?: string;
}

export async function requests(): Promise<LoggedRequest[]> {
  const res = await fetch(`${E2E.api}/__test/requests`);
  return (await res.json()) as LoggedRequest[];
}

/** Polls the stand-in's request log until `pred` holds; fails after 15 s (a busy machine is slow). */
export async function until(pred: (log: LoggedRequest[]) => boolean, what: string): Promise<LoggedRequest[]> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const log = await requests();
    if (pred(log)) return log;
    await new Promise((r) => setTimeout(r, 100)); // poll interval
  }
  throw new Error(`the stand-in never saw ${what}`);
}

/** Reads `read` until its value satisfies `ok`; fails after 15 s. */
export async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 100)); // poll interval
  }
  throw new Error(`never saw ${what}`);
}

/** Resolves after the page has drawn two more frames. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Follows the page's requests to the stand-in's API. `idle()` resolves once two frames have
 * passed with none in flight: whatever the page asked by then has reached the stand-in's log, and
 * the answers have been handed to the app.
 */
export function trackApi(page: Page): { idle(): Promise<void> } {
  const inFlight = new Set<Request>();
  const isApi = (r: Request) => r.url().startsWith(`${E2E.api}/api/`);
  page.on('request', (r) => {
    if (isApi(r)) inFlight.add(r);
  });
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  return {
    async idle() {
      const deadline = Date.now() + 20_000;
      while (Date.now() < deadline) {
        await nextFrames(page);
        if (inFlight.size === 0) return;
        await new Promise((r) => setTimeout(r, 50)); // poll interval
      }
      throw new Error(`still waiting for ${[...inFlight].map((r) => r.url()).join(', ')}`);
    },
  };
}

/** One node of Chromium's accessibility tree: what a screen reader is given. */
export interface AxNode {
  role: string;
  name: string;
  description: string;
  focusable: boolean;
  ignored: boolean;
  backendId?: number;
  /** Its properties by name: focusable, pressed, checked, disabled, ... */
  props: Record<string, unknown>;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

function toAxNode(n: CdpAxNode): AxNode {
  const props = Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value]));
  return {
    role: String(n.role?.value ?? ''),
    name: String(n.name?.value ?? '').trim(),
    description: String(n.description?.value ?? '').trim(),
    focusable: props['focusable'] === true,
    ignored: n.ignored,
    backendId: n.backendDOMNodeId,
    props,
  };
}

/** Chromium's accessibility tree of the page, flattened (what a screen reader is given). */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
    return nodes.map(toAxNode);
  } finally {
    await cdp.detach();
  }
}

// The word scanning page.

export interface BatchWord {
  id: number;
  word: string;
  mean_cn: string;
  word_in_sentence: unknown[];
}

/** Today's batch as the stand-in has it (the same day gives the same batch). */
export async function batchOf(token: string, relearn = 0): Promise<BatchWord[]> {
  const res = await fetch(`${E2E.api}/api/get_scanning_words.json?relearn=${relearn}`, {
    headers: { 'Lumivora-Token': token },
  });
  const body = (await res.json()) as { data: { words: BatchWord[] } };
  return body.data.words;
}

export const step = (page: Page): Locator => page.getByTestId('scan-step');

/** The screen sizes a layout is checked at: a phone, a small phone and a tablet. */
export const SCREENS = {
  phone: { width: 390, height: 844 },
  small: { width: 360, height: 640 },
  tablet: { width: 820, height: 1180 },
} as const;
export type ScreenName = keyof typeof SCREENS;

/** Waits until no finite animation runs (page transitions, sheets sliding in, step slides). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function press(page: Page, testId: string): Promise<void> {
  await settle(page);
  await step(page).getByTestId(testId).click();
}

export async function back(page: Page): Promise<void> {
  await settle(page);
  await page.getByTestId('scanning-page').getByTestId('page-back').click();
}

/** Answers a question: the option with `text` (right) or any other one (wrong), then the sheet's next. */
export async function answer(page: Page, sub: 1 | 2, rightText: string, right: boolean): Promise<void> {
  const q = step(page).getByTestId(`scan-question-${sub}`);
  await q.waitFor();
  const options = q.getByTestId('scan-option');
  const texts = await options.allTextContents();
  const at = right ? texts.indexOf(rightText) : texts.findIndex((t) => t !== rightText);
  await settle(page);
  await options.nth(at).click();
  assert.equal(await options.nth(at).getAttribute('data-status'), right ? 'right' : 'wrong');
  // The right option is green even when it was not chosen.
  assert.equal(await options.nth(texts.indexOf(rightText)).getAttribute('data-status'), 'right');
  await settle(page);
  await page.getByTestId('quiz-sheet-next').click();
  await page.getByTestId('quiz-sheet').waitFor({ state: 'detached' });
}

/** Works through one word: card, both questions (one wrong, one right), every sentence. */
export async function scanWord(page: Page, w: BatchWord, index: number, total: number): Promise<void> {
  await step(page).getByTestId('scan-card').waitFor();
  assert.equal(await step(page).getByTestId('scan-progress-text').textContent(), `${index + 1}/${total}`);
  assert.equal(await step(page).getByTestId('scan-word').textContent(), w.word);
  await press(page, 'scan-next');
  await answer(page, 1, w.mean_cn, false);
  await answer(page, 2, w.word, true);
  await step(page).getByTestId('scan-sentences').waitFor();
  // Reveal and advance alternate: two presses per sentence, the last of them moves on.
  for (let i = 0; i < Math.max(2, w.word_in_sentence.length * 2); i++) await press(page, 'scan-next');
}

export function scannedPosts(log: { method: string; path: string }[]) {
  return log.filter((r) => r.method === 'POST' && r.path === '/api/scanned_word.json');
}

export async function ringText(page: Page): Promise<string | null> {
  return page.getByTestId('tab-page-1').getByTestId('ring-text').textContent();
}

export async function waitRing(page: Page, text: string): Promise<void> {
  await page.getByTestId('tab-page-1').getByTestId('ring-text').getByText(text, { exact: true }).waitFor();
}

/** A finger put down at `x` on the row y = 420, as real touch input: moved in 30 px steps, then lifted. */
export async function touchFinger(
  page: Page,
  x: number,
): Promise<{ moveTo(x: number): Promise<void>; lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 420, id: 1 }];
  let now = x;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  } catch (e) {
    await cdp.detach();
    throw e;
  }
  return {
    async moveTo(to) {
      while (now !== to) {
        now = Math.abs(to - now) > 30 ? now + Math.sign(to - now) * 30 : to;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(now) });
      }
    },
    async lift() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** A quick rightward finger swipe from the left edge (the iOS back), as real touch input. */
export async function touchSwipeBack(page: Page): Promise<void> {
  const finger = await touchFinger(page, 4);
  try {
    await finger.moveTo(300);
  } finally {
    await finger.lift();
  }
}

// The reading screen.

/** Closes the word pop-up by a tap on its transparent barrier, in a corner away from the pop-up. */
export async function closeWordPopup(page: Page): Promise<void> {
  await page.getByTestId('word-popover-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('word-popover').waitFor({ state: 'detached' });
}

/** Opens a keyword's pop-up, taps its star and closes the pop-up. */
export async function toggleStar(page: Page, key: number): Promise<void> {
  await page.getByTestId(`keyword-${key}`).first().click();
  await page.getByTestId('word-popover').waitFor();
  await page.getByTestId('word-detail-star').click();
  await closeWordPopup(page);
}

/** Chromium's accessibility node of the element `locator` finds. */
export async function axNodeOf(locator: Locator): Promise<AxNode> {
  const page = locator.page();
  await locator.evaluate((el) => el.setAttribute('data-ax-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const found = (await cdp.send('Runtime.evaluate', {
      expression: 'document.querySelector("[data-ax-probe]")',
    })) as { result: { objectId?: string } };
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      objectId: found.result.objectId,
      fetchRelatives: false,
    })) as { nodes: CdpAxNode[] };
    const node = nodes[0];
    if (!node) throw new Error('no accessibility node');
    return toAxNode(node);
  } finally {
    await cdp.detach();
    await locator.evaluate((el) => el.removeAttribute('data-ax-probe'));
  }
}

const NAMED_ROLES = new Set(['image', 'button', 'checkbox', 'tab', 'link', 'switch']);

/** The roles of the images and controls in the tree that a screen reader can only call by role. */
export async function unnamedNodes(page: Page): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((n) => !n.ignored && NAMED_ROLES.has(n.role) && n.name === '')
    .map((n) => n.role);
}

/** The language the element's text is read in (its nearest `lang`). */
export function languageOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? '');
}

/**
 * The tap target of a control once nothing moves (a page slides in): its box, and what takes a
 * tap at its centre in its place (null: nothing, the control gets it).
 */
export async function tapTarget(
  locator: Locator,
): Promise<{ width: number; height: number; coveredBy: string | null }> {
  await locator.waitFor();
  await settle(locator.page());
  return locator.evaluate(async (el) => {
    // An animation that has not started yet is not seen by `settle`: wait for a still box too.
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = () => JSON.stringify(el.getBoundingClientRect());
    for (let last = '', n = 0; box() !== last && n < 600; n++) {
      last = box();
      await frames();
    }
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const covered = hit === null || !el.contains(hit);
    return {
      width: r.width,
      height: r.height,
      coveredBy: covered ? (hit?.outerHTML.slice(0, 120) ?? 'nothing') : null,
    };
  });
}

/**
 * The box of `locator` once it has stopped moving (two reads 100 ms apart agree): sheets slide in
 * inside Ionic's shadow roots, where `settle` does not see their animations.
 */
export async function restingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = JSON.stringify(await locator.boundingBox());
  const box = await eventually(
    async () => {
      await new Promise((r) => setTimeout(r, 100)); // between the two reads
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last && now !== 'null';
      last = now;
      return same ? now : null;
    },
    (v) => v !== null,
    'an element that keeps moving',
  );
  return JSON.parse(box ?? 'null') as { x: number; y: number; width: number; height: number };
}

/** What a person sees of a push button (the testid is on its inner `<button>`). */
export function buttonLook(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .last()
    .evaluate((el) => {
      const box = getComputedStyle(el.closest('.nice-button') ?? el);
      return {
        disabled: (el as HTMLButtonElement).disabled,
        opacity: Number(box.opacity),
        shadow: box.boxShadow,
      };
    });
}

/** The contrast ratio of two CSS colours `rgb(...)` / `rgba(...)` (alpha over white). */
export function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r = 0, g = 0, bl = 0, al = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    const lin = (c: number) => {
      const s = (al * c + (1 - al) * 255) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Answers every question of the quiz on screen with its first option, then finishes. */
export async function runQuiz(page: Page): Promise<void> {
  const result = page.getByTestId('quiz-result').last();
  for (let i = 0; i < 12 && !(await result.isVisible()); i++) {
    await page.getByTestId('quiz-option-0').last().click();
    await page.getByTestId('quiz-next').last().click();
  }
  await result.waitFor();
  await page.getByTestId('quiz-finish').last().click();
}
