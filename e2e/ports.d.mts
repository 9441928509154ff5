/**
 * Types the end-to-end ports and base addresses for TypeScript importers.
 */
export declare const E2E: {
  apiPort: number;
  contentPort: number;
  appPort: number;
  api: string;
  content: string;
  app: string;
};
