/*
 * Shows the account login form and runs one login attempt from it. Both the button and the form's
 * submit event go through the same single-run object into submit, which checks the fields, calls
 * the login service and looks at the returned state. Success closes the route and then calls
 * onLogin from a timeout; every other state gives one fixed toast and leaves the input as it was.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { AuthSubmit, FieldError } from './auth_form';
import { useRoute } from '../../../common/navigator';
import { useMountedRef } from '../../../common/use_mounted';
import { loginServiceProvider } from '../../../providers/login_state_provider';
import { ScallingScaffold } from '../../../widgets/scaling_box';
import { PageAppBar } from '../../page_app_bar';
import { AUTH_LOGIN_MSG } from '../../../constants/error';
import { finishLogin, toastLoginError } from './auth_feedback';
import { useSingleRun } from '../../../common/use_single_run';
import './auth.css';

/**
 * Null means the field is valid, and FieldError then renders nothing.
 */
interface FieldErrors {
  username: string | null;
  password: string | null;
}

/** Login with account name and password. */
export function BasicAuthPage({ onLogin }: { onLogin?: () => void }) {
  const loginService = useAtomValue(loginServiceProvider);
  const route = useRoute();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Covers the service call itself; the button combines it with submitting.busy, and either one
  // makes it busy and takes its handler away.
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({ username: null, password: null });
  // Tells the code after the await whether the page is still mounted.
  const alive = useMountedRef();

  const onAuthSuccess = useCallback(() => finishLogin(route, onLogin), [route, onLogin]);
  // Whatever went wrong, this page names no cause.
  const onAuthFailed = useCallback(() => toastLoginError(undefined, AUTH_LOGIN_MSG), []);

  const submitting = useSingleRun();
  // Just the empty string is refused, so a single space passes. With "demo" and no password the
  // result is a null username message and "请输入密码", and the service is not called.
  const submit = useCallback(async () => {
    const next: FieldErrors = {
      username: username === '' ? '请输入用户名' : null,
      password: password === '' ? '请输入密码' : null,
    };
    // Replaces both messages at once, which also clears those left from the previous attempt.
    setErrors(next);
    if (next.username !== null || next.password !== null) return;
    setLoading(true);
    const state = await loginService.basicAuth(username, password);
    // The user may have left during the request, so the state is set just while the page is
    // mounted.
    if (alive.current) setLoading(false);
    // Runs even when the page has gone: finishLogin closes the route only if it is mounted, and
    // still calls onLogin. A state of any other kind, including one that is still initializing,
    // counts as a failure.
    if (state.kind === 'success') onAuthSuccess();
    else onAuthFailed();
  }, [alive, username, password, onAuthSuccess, onAuthFailed, loginService]);

  return (
    <ScallingScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title="账号登录" />}
      body={
        <form
          className="auth-basic"
          data-testid="basic-auth-page"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the document,
            // losing the app's state.
            e.preventDefault();
            submitting.run(submit);
          }}
        >
          <label className="auth-label">
            <span>用户名</span>
            <input
              className="auth-input auth-input-boxed"
              autoComplete="username"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              data-testid="username-input"
            />
          </label>
          <FieldError message={errors.username} testId="username-error" />
          <div style={{ height: 20 }} />
          <label className="auth-label">
            <span>密码</span>
            <input
              className="auth-input auth-input-boxed"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              data-testid="password-input"
            />
          </label>
          <FieldError message={errors.password} testId="password-error" />
          <div style={{ height: 50 }} />
          <AuthSubmit
            loading={loading || submitting.busy}
            onPressed={() => submitting.run(submit)}
            testId="basic-login"
          />
        </form>
      }
    />
  );
}
