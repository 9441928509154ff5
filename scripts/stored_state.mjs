// What a phone has stored before the app starts, as the web build keeps it in localStorage: the
// login token (secure store), the Android consent flag (secure store, shared by all users) and
// the first-launch flag (settings store). Shared by the browser tests and the benchmark.

import { createHash } from 'node:crypto';

/**
 * The localStorage entries for a stored state. `position` ({ index, wordIds }) is where the
 * user left today's word batch, stored under the token's per-user key.
 */
export function storedEntries({ token, consent = false, launched = false, position } = {}) {
  const local = {};
  if (token !== undefined) local['capacitor-storage_lumivora_token'] = JSON.stringify(token);
  if (token !== undefined && position !== undefined) {
    const prefix = createHash('sha256').update(token).digest('hex').slice(0, 32);
    local[`capacitor-storage_${prefix}_lumivora_scanning_word_state`] = JSON.stringify(
      JSON.stringify({ index: position.index, word_ids: position.wordIds }),
    );
  }
  if (consent) local['capacitor-storage__lumivora_android_terms_aggreed'] = JSON.stringify('true');
  if (launched) local['CapacitorStorage.lumivora_app_first_launch'] = 'false';
  return local;
}

/** A returning user: consent given and the first-launch carousel done. */
export const RETURNING = Object.freeze({ consent: true, launched: true });

/**
 * Stores `state` before the app's first script runs in `target` (a page or a browser context).
 * Only the first load of each tab is seeded, so a reload sees what the app itself stored.
 */
export async function seedStoredState(target, state) {
  await target.addInitScript((entries) => {
    // Frames are left alone: a sandboxed one may not even read its storage.
    const page = globalThis.window;
    if (page !== page.top || page.sessionStorage.getItem('stored-state-seeded')) return;
    page.sessionStorage.setItem('stored-state-seeded', '1');
    for (const [k, v] of Object.entries(entries)) page.localStorage.setItem(k, v);
  }, storedEntries(state));
}
