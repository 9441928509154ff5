// Fixed loopback ports of the end-to-end run (apart from the `npm start` ones).
const apiPort = 18787;
const contentPort = 18788;
const appPort = 14173;
export const E2E = {
  apiPort,
  contentPort,
  appPort,
  api: `http://127.0.0.1:${apiPort}`,
  content: `http://127.0.0.1:${contentPort}`,
  app: `http://127.0.0.1:${appPort}`,
};
