import type { BrowserContext, Page } from 'playwright-core';

export interface StoredState {
  /** The login token in the secure store. */
  token?: string;
  /** Android: the terms were agreed to. */
  consent?: boolean;
  /** The first-launch carousel was closed once. */
  launched?: boolean;
  /** Where the user left today's word batch (needs `token`). */
  position?: { index: number; wordIds: readonly number[] };
}
export declare function storedEntries(state?: StoredState): Record<string, string>;
export declare const RETURNING: Readonly<StoredState>;
export declare function seedStoredState(target: Page | BrowserContext, state: StoredState): Promise<void>;
