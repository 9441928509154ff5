import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/browser.mjs';
import { E2E } from './ports.mjs';

export { E2E };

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

/** A fresh phone-sized context (390 x 844), so nothing stored leaks between tests. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await openBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

export function appUrl(os: Os): string {
  return `${E2E.app}/?os=${os}`;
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

/** Marks the first launch and (Android) the consent as done, as on a returning user's phone. */
export async function asReturningUser(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, extra);
}
