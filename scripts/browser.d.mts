/**
 * Types browser.mjs for TypeScript callers; waitForUrl rejects once its tries run out.
 */
export declare const CHROMIUM_ARGS: string[];
export declare function waitForUrl(url: string): Promise<void>;
