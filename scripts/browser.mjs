// What the browser tests and the benchmark share: Chromium's flags for this closed network, and
// waiting for a local server to answer.

/** Headless Chromium without the background traffic this machine's network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Resolves once `url` answers at all; fails after about 30 s. */
export async function waitForUrl(url) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100)); // not up yet
    }
  }
  throw new Error(`${url} did not come up`);
}
