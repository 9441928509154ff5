/*
 * Runs the SMS login page end to end against a server in a child process. The server starts once
 * for the whole file and its printed address becomes the HTTP client's base URL, while storage,
 * token and login globals are put back around each test. Unlike the mocked tests, these use real
 * time, so they poll with waitFor instead of advancing a clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { Provider } from 'jotai';
import { RouteContext } from '../../../common/navigator';
import { createAppStore } from '../../../common/store';
import { createTestRoute } from '../../../test/test_route';
import { Overlay } from '../../../widgets/overlay';
import { installMemorySecureStore } from '../../../platform/secure_store';
import { HttpClient, setLoginToken } from '../../../services/http_client';
import { resetLoginGlobalsForTests } from '../../../services/login';
import { PhoneAuthPage } from './phone_auth';
import { typeInto } from '../../../test/login_test_utils';

// The page against the back-end stand-in: real LoginService, Api and HTTP client. The stand-in
// runs as a child process because its modules read their files through `import.meta.url`, which
// is not a file URL under the jsdom environment.
let server: ChildProcess;

/**
 * Resolves with the process and the address it prints, or rejects if it cannot start or exits
 * first.
 */
function startStandIn(): Promise<{ child: ChildProcess; url: string }> {
  // Reuses the running Node binary. Standard output is piped because the address is read from it,
  // while standard error goes straight to the test run's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_CONTENT_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that need not match lines, so it is collected and the whole text is
    // searched after each one.
    let out = '';
    child.once('error', reject);
    // Once the promise has resolved, this reject has no effect, so stopping the server at the end
    // raises no error.
    child.once('exit', (code) => reject(new Error(`stand-in exited early (${String(code)})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /API and pages: (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
  });
}

// The hook gets 30 s, because a child process that loads TypeScript through tsx can start slowly.
beforeAll(async () => {
  const started = await startStandIn();
  server = started.child;
  HttpClient.setBaseUrlForTests(started.url);
}, 30_000);
afterAll(() => {
  HttpClient.setBaseUrlForTests(null);
  server.kill('SIGTERM');
});

// Each test begins with a fresh in-memory store and an empty token, so the login made by one test
// is not seen by the next.
beforeEach(() => {
  installMemorySecureStore();
  setLoginToken('');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  resetLoginGlobalsForTests();
  vi.restoreAllMocks();
});

/**
 * Gives the page its own jotai store, so atoms hold no values from an earlier render.
 */
function renderPage(onLogin?: () => void) {
  const route = createTestRoute('page');
  render(
    <Provider store={createAppStore()}>
      <RouteContext.Provider value={route}>
        <PhoneAuthPage onLogin={onLogin} />
      </RouteContext.Provider>
    </Provider>,
  );
  return route;
}

/**
 * Waits for the countdown label before typing the code, since that label appears only after the
 * server has accepted the send request.
 */
async function sendAndType(code: string) {
  typeInto('phone-input', '13800138000');
  fireEvent.click(screen.getByTestId('send-code'));
  await waitFor(() => expect(screen.getByTestId('send-code')).toHaveTextContent(/^\d+s后重新获取$/));
  typeInto('code-input', code);
  fireEvent.click(screen.getByTestId('phone-login'));
}

describe('PhoneAuthPage against the stand-in', () => {
  it('a wrong SMS code shows the server text; the page, its input and the countdown stay', async () => {
    const route = renderPage();
    await sendAndType('000000');
    await waitFor(() =>
      expect(Overlay.state).toMatchObject({
        kind: 'toast',
        toast: 'error',
        text: '验证码错误',
      }),
    );
    expect(route.closes).toBe(0);
    expect(screen.getByTestId('code-input')).toHaveValue('000000');
    // The number is left out of the pattern, because real seconds pass while the test waits.
    expect(screen.getByTestId('send-code')).toHaveTextContent(/s后重新获取$/);
  });

  it('the right code logs in, closes the page and then calls onLogin', async () => {
    let mountedAtCallback: boolean | null = null;
    const route = renderPage(() => {
      mountedAtCallback = route.mounted();
    });
    await sendAndType('123456');
    await waitFor(() => expect(mountedAtCallback).toBe(false));
    // Lets promise callbacks that are still queued run inside act before the close count is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(route.closes).toBe(1);
  });
});
