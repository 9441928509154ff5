// Loopback ports of the end-to-end run (apart from the `npm start` ones). `E2E_PORT_OFFSET` moves
// all three, so that two checkouts can run their browser tests side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
const apiPort = 18787 + offset;
const contentPort = 18788 + offset;
const appPort = 14173 + offset;
export const E2E = {
  apiPort,
  contentPort,
  appPort,
  api: `http://127.0.0.1:${apiPort}`,
  content: `http://127.0.0.1:${contentPort}`,
  app: `http://127.0.0.1:${appPort}`,
};
