// Draws the sentence controls' bitmaps from their SVGs: `node scripts/raster_icons.mjs` after an
// SVG changes. A bitmap costs the page's paint less than an SVG (sentence_icons.css).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from './browser.mjs';
import { ensureBrowser } from './ensure.mjs';

/** 20 px drawn at the largest scale and device pixel ratio the app meets, with room to spare. */
const SIZE = 96;
const ICONS = ['src/pages/reading/icon_analysis', 'src/pages/reading/icon_translate'];

const browser = await chromium.launch({ executablePath: ensureBrowser(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    const svg = `data:image/svg+xml,${encodeURIComponent(readFileSync(`${icon}.svg`, 'utf8'))}`;
    await page.setContent(
      `<body style="margin:0"><img src="${svg}" width="${SIZE}" height="${SIZE}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(`${icon}.png`, await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
