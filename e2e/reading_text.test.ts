/*
 * Checks how the reading text is drawn and reached: computed styles and boxes, the accessibility
 * tree and the keyboard. The cases on passage 6 share one way in through the group's list, while
 * the two on the information icon open passage 3 from the map. Styles and positions are mostly
 * gathered inside the page, returned as plain data and asserted in the test process. The icon's
 * place is measured only after `settle`, since a box read during a transition would be off.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityTree, freshStandInEachTest, newPhone, openApp, settle } from './harness';

/** Opens passage 6 of the demo user from the first group's list. */
async function openPassage(page: Page): Promise<void> {
  await openApp(page, 'android', 'token-demo');
  await page.getByTestId('psg-list-1').click();
  await page.getByTestId('passage-list').waitFor();
  // A row of the list leads straight to the text, whereas a circle on the map shows the intro
  // sheet first.
  await page.getByTestId('passage-row-6').click();
  await page.getByTestId('passage-reading-content').waitFor();
}

describe('the reading text as a person sees and reaches it', () => {
  freshStandInEachTest();

  it('draws each keyword, a split phrase too, with one underline the raised glyphs do not copy', async () => {
    const { context, page } = await newPhone();
    await openPassage(page);
    const drawn = await page.getByTestId('sentence-text-602').evaluate((text) => {
      const keywords = [...text.querySelectorAll('[data-testid^="keyword-"]')];
      // Any element that draws a text decoration and a shadow draws the decoration twice.
      const doubled = [text, ...text.querySelectorAll('*')].filter((el) => {
        const cs = getComputedStyle(el);
        return cs.textDecorationLine !== 'none' && cs.textShadow !== 'none';
      }).length;
      return {
        phrase: keywords
          .filter((k) => k.getAttribute('data-testid') === 'keyword-121')
          .map((k) => ({ text: k.textContent, boxes: k.getClientRects().length })),
        underlined: keywords.map((k) => getComputedStyle(k).backgroundImage.includes('gradient')),
        doubled,
      };
    });
    // One entry means a single element for keyword 121, and one client rect means it is not broken
    // over two lines. The words are joined by a no-break space, so a plain "set up" would not
    // compare equal.
    assert.deepEqual(drawn.phrase, [{ text: 'set\u00A0up', boxes: 1 }]);
    // The underline is a background gradient, not a text decoration. The length is checked too
    // because `every` is true for an empty list.
    assert.ok(drawn.underlined.length > 0 && drawn.underlined.every(Boolean), 'every keyword is underlined');
    assert.equal(drawn.doubled, 0);
    await context.close();
  });

  it('draws the information icon inside its keyword, whose pop-up points at it from below', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    // Passage 3: "the Great Green Wall" carries the icon.
    await page.getByTestId('psg-circle-3').click();
    await page.getByTestId('passage-intro-start').click();
    const icon = page.getByTestId('keyword-info-icon');
    await icon.waitFor();
    await settle(page);
    // The icon's parent is the keyword, the element that is tapped below.
    const keyword = icon.locator('xpath=..');
    // `boundingBox` gives null for an element that is not visible, so both are asserted before
    // their numbers are used.
    const [iconBox, keywordBox] = [await icon.boundingBox(), await keyword.boundingBox()];
    assert.ok(iconBox && keywordBox);
    // The keyword's box takes the tap and draws the focus ring.
    assert.ok(iconBox.y >= keywordBox.y - 1, `icon top ${iconBox.y}, its box from ${keywordBox.y}`);
    assert.ok(
      iconBox.y + iconBox.height <= keywordBox.y + keywordBox.height + 1,
      `icon bottom ${iconBox.y + iconBox.height}, its box to ${keywordBox.y + keywordBox.height}`,
    );
    await keyword.click();
    await page.getByTestId('word-popover').waitFor();
    // The arrow lives in the popover's shadow root, which a query on the document does not enter.
    // If a part is absent the chain yields undefined, and the assertion below fails on it.
    const arrowTop = await page.evaluate(
      () =>
        document
          .querySelector('ion-popover.word-popover')
          ?.shadowRoot?.querySelector('.popover-arrow')
          ?.getBoundingClientRect().top,
    );
    // Both values are measured from the top of the viewport, so a larger one lies lower. An icon
    // with y 200 and height 14 needs an arrow top of at least 213, one pixel being allowed for
    // rounding.
    assert.ok(arrowTop !== undefined && arrowTop >= iconBox.y + iconBox.height - 1, `arrow at ${arrowTop}`);
    await context.close();
  });

  it('draws the icon of a phrase on its line as the icon alone is drawn', async () => {
    const { context, page } = await newPhone();
    // The icon-only keyword of passage 3 also appears as a phrase whose last part is the icon.
    await page.route('**/api/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /(<em [^>]*key=\\"109\\"[^>]*>)i(<\/em>)/,
        '$1i$2 and $1Wall i$2',
      );
      await route.fulfill({ response, body });
    });
    await openApp(page, 'android', 'token-demo');
    await page.getByTestId('psg-circle-3').click();
    await page.getByTestId('passage-intro-start').click();
    const icons = page.getByTestId('keyword-info-icon');
    // The second icon exists only if the replacement took effect, so this wait also guards the
    // set-up.
    await icons.nth(1).waitFor();
    await settle(page);
    const placed = await icons.evaluateAll((all) =>
      all.map((icon) => ({
        inPhrase: icon.parentElement!.classList.contains('sentence-keyword'),
        // From the icon's bottom to its keyword box's, which sits where the line was drawn.
        below: icon.parentElement!.getBoundingClientRect().bottom - icon.getBoundingClientRect().bottom,
      })),
    );
    assert.deepEqual(
      placed.map((p) => p.inPhrase),
      [false, true],
    );
    // The two distances from icon to box bottom may differ by less than a pixel; the message
    // prints both.
    assert.ok(Math.abs(placed[0]!.below - placed[1]!.below) < 1, JSON.stringify(placed));
    await context.close();
  });

  it('gives the keywords to the screen reader as named buttons and the text as English', async () => {
    const { context, page } = await newPhone();
    await openPassage(page);
    const tree = await accessibilityTree(page);
    const buttons = tree.filter((n) => !n.ignored && n.role === 'button' && n.focusable);
    // "set up" is drawn with a no-break space, which is turned into a plain one before names are
    // compared.
    for (const name of ['comes alive', 'set up', 'neighbourhood']) {
      assert.ok(
        buttons.some((b) => b.name.replace(/\u00A0/g, ' ') === name),
        `a focusable button "${name}"`,
      );
    }
    // `closest` starts at the element itself and climbs to the nearest `lang`, the one in force
    // there. Without an "en" on the way up it would end at the page's "zh-CN".
    const langs = await page.evaluate(() => {
      const langOf = (sel: string) => document.querySelector(sel)?.closest('[lang]')?.getAttribute('lang');
      return {
        text: langOf('[data-testid="sentence-text-601"]'),
        keyword: langOf('[data-testid="keyword-121"]'),
        page: document.documentElement.lang,
      };
    });
    assert.deepEqual(langs, { text: 'en', keyword: 'en', page: 'zh-CN' });
    await context.close();
  });

  it('reaches a keyword by Tab and opens its pop-up with Enter', async () => {
    const { context, page } = await newPhone();
    await openPassage(page);
    // A click sets the place from which Tab moves on, so the search starts at this sentence and
    // not at the top of the page.
    await page.getByTestId('sentence-text-601').click({ position: { x: 2, y: 2 } });
    let word: string | null = null;
    // `word` stays null while the focus is on something without `data-word`. The limit of 30 ends
    // the loop when no keyword can be reached, and the assertion after it reports that.
    for (let i = 0; i < 30 && word === null; i++) {
      await page.keyboard.press('Tab');
      word = await page.evaluate(() => document.activeElement?.getAttribute('data-word') ?? null);
    }
    assert.notEqual(word, null, 'Tab reaches a keyword');
    await page.keyboard.press('Enter');
    assert.equal(await page.getByTestId('word-detail-word').textContent(), word);
    await context.close();
  });
});
