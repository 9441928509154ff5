import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  appUrl,
  freshStandInEachTest,
  newPhone,
  requests,
  RETURNING,
  seedStoredState,
  until,
} from './harness';

const pages = (log: { path: string; query?: Record<string, string> }[]) =>
  log.filter((r) => r.path === '/api/star_words_list.json').map((r) => r.query?.['page']);

describe('starred words', () => {
  freshStandInEachTest();

  it('opens from the profile tab, reveals a word and unstars one by a swipe', async () => {
    const { context, page } = await newPhone();
    await seedStoredState(page, { token: 'token-demo', ...RETURNING });
    await page.goto(appUrl('android'));
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    const list = page.getByTestId('stared-words');
    await list.waitFor();
    const total = Number.parseInt((await list.getByTestId('words-total').textContent()) ?? '', 10);
    assert.ok(total >= 2);
    const rows = list.locator('[data-testid^="stared-row-"]');
    await rows.first().click();
    await rows.first().getByTestId('word-meaning').waitFor();
    assert.equal(await rows.first().getAttribute('data-active'), 'true');

    // Swipe the second row from right to left and press "删除".
    const second = list.locator('.swipe-row').nth(1);
    const id = (await second.getAttribute('data-testid'))?.replace('stared-', '') ?? '';
    const box = await second.boundingBox();
    if (!box) throw new Error('no row box');
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let dx = 30; dx <= 200; dx += 30)
      await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2);
    await page.mouse.up();
    await list.locator(`[data-testid="stared-${id}"][data-open="true"]`).waitFor();
    await list.getByTestId(`stared-${id}-action`).click();
    await list.getByTestId(`stared-row-${id}`).waitFor({ state: 'detached' });
    assert.equal(await list.getByTestId('words-total').textContent(), `${total - 1} 个`);
    const log = await until((l) => l.some((r) => r.path === '/api/star_words.json'), 'the unstar');
    assert.deepEqual(
      (log.find((r) => r.path === '/api/star_words.json') as { body?: unknown } | undefined)?.body,
      {
        want: 'pull',
        word_ids: [Number(id)],
      },
    );
    await context.close();
  });

  it('the large sample asks for the next page only when scrolled near the end', async () => {
    const { context, page } = await newPhone();
    await seedStoredState(page, { token: 'token-vocab', ...RETURNING });
    await page.goto(appUrl('ios'));
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    const list = page.getByTestId('stared-words');
    await list.waitFor();
    assert.equal(await list.getByTestId('words-total').textContent(), '2100 个');
    assert.deepEqual(pages(await requests()), ['1']);
    await list.getByTestId('words-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await until((l) => pages(l).includes('2'), 'page 2');
    // Far from the end nothing more is asked for.
    await list.getByTestId('words-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    assert.deepEqual(pages(await requests()), ['1', '2']);
    await context.close();
  });
});
