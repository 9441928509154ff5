/*
 * Checks style details against the real CSS files, read from disk as text. The hairline tests work
 * on the home stylesheet's text alone: `hairlineAt` works out which custom properties hold at a
 * pixel ratio, and `alphaOf` takes the opacity from the colour. The consent test instead puts the
 * launch stylesheet into the document, renders the view and inspects its computed style and text
 * nodes.
 */
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteContext } from '../common/navigator';
import { createAppStore } from '../common/store';
import { createTestRoute } from '../test/test_route';
import { TermsAndPrivaryView } from './launch/terms_and_privacy_view';

// Read as text: the test runner hands CSS imports over empty.
const homeCss = readFileSync(resolve(__dirname, 'home/home.css'), 'utf8');
const launchCss = readFileSync(resolve(__dirname, 'launch/launch.css'), 'utf8');

/** The custom properties a selector gets at a device pixel ratio (later and narrower rules win). */
function hairlineAt(css: string, selector: string, ratio: number): Record<string, string> {
  const found: Record<string, string> = {};
  const blocks = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(/@media\s*\(min-resolution:\s*([\d.]+)dppx\)\s*\{/);
  // The capture group in the split keeps the ratios in the array: base rules, "2", rules, "3",
  // rules. Odd entries are therefore ratios, and an even entry after the first finds its own just
  // before it.
  blocks.forEach((block, i) => {
    if (i % 2 === 1) return;
    const minRatio = i === 0 ? 0 : Number(blocks[i - 1]);
    // A block counts from its minimum upwards: at ratio 2 a block for 2 applies and one for 3 is
    // skipped.
    if (minRatio > ratio) return;
    // Inside a media block the rules end at its closing brace; outside, before the next block.
    for (const m of block.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      // Compares whole selectors after splitting the list, so `.app-bar` does not pick up a rule
      // for a longer name that starts the same.
      const selectors = (m[1] ?? '').split(',').map((s) => s.trim());
      if (!selectors.includes(selector)) continue;
      for (const d of (m[2] ?? '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
        found[d[1] ?? ''] = (d[2] ?? '').trim();
    }
  });
  return found;
}

/**
 * Recognises just this one grey. A missing or different colour gives 1, which fails the test
 * below, where the largest expected alpha is 0.27.
 */
function alphaOf(color: string | undefined): number {
  const m = /rgba\(\s*58,\s*58,\s*60,\s*([\d.]+)\s*\)/.exec(color ?? '');
  return m ? Number(m[1]) : 1;
}

describe('bar hairlines', () => {
  it.each([
    ['.app-bar', 'border-bottom'],
    ['.app-tab-bar', 'border-top'],
  ])('%s draws its %s with the hairline properties', (selector, side) => {
    // `[^}]*` cannot cross a closing brace, so the border must stand in the selector's own rule.
    const rule = new RegExp(
      `\\${selector}\\s*\\{[^}]*${side}:\\s*var\\(--hairline-width\\) solid var\\(--hairline-color\\)`,
    );
    expect(homeCss).toMatch(rule);
  });

  // A 0.09-wide line at ratio r covers 0.09 r of one device pixel: one device pixel at that alpha.
  it.each([1, 2, 3])('at pixel ratio %i: one device pixel of the dark grey at 0.09 x the ratio', (ratio) => {
    for (const selector of ['.app-bar', '.app-tab-bar']) {
      const props = hairlineAt(homeCss, selector, ratio);
      // A missing width becomes NaN, which passes through `Math.max` and fails the check. A result
      // such as 0.18 is floored to 0 and raised to 1.
      const devicePixels = parseFloat(props['--hairline-width'] ?? 'NaN') * ratio;
      expect(Math.max(1, Math.floor(devicePixels))).toBe(1);
      expect(alphaOf(props['--hairline-color'])).toBeCloseTo(0.09 * ratio, 5);
    }
  });
});

describe('consent paragraph', () => {
  let style: HTMLStyleElement | null = null;
  // Takes the injected stylesheet out again, so it cannot affect a later test.
  afterEach(() => style?.remove());

  it('keeps the leading space of " 你点击…" (pre-wrap on the text block)', () => {
    style = document.createElement('style');
    style.textContent = launchCss;
    document.head.append(style);
    render(
      <Provider store={createAppStore()}>
        <RouteContext.Provider value={createTestRoute('page')}>
          <TermsAndPrivaryView />
        </RouteContext.Provider>
      </Provider>,
    );
    // Finds the block by class, because its text is spread over several child nodes.
    const text = screen.getByText((_c, el) => el?.classList.contains('terms-text') ?? false);
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
    const second = [...text.childNodes].find(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('你点击'),
    );
    expect(second?.textContent?.startsWith(' 你点击“同意”')).toBe(true);
  });
});
