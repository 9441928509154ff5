/*
 * Runs the SMS login in two independent steps that share the phone field. Sending validates the
 * number, calls the Api and then starts a countdown that blocks another send; logging in validates
 * both fields and passes them to the login service. The countdown keeps its end time and timer in
 * refs, while state holds just what is drawn. Each step has its own single-run object, so a
 * running send does not block the login button.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthSubmit, FieldError } from './auth_form';
import { useRoute } from '../../../common/navigator';
import { useMountedRef } from '../../../common/use_mounted';
import { getErrorMsg } from '../../../constants/error';
import { AppColors } from '../../../constants/styles';
import { CircularProgress } from '../../../widgets/circular_progress';
import { Overlay } from '../../../widgets/overlay';
import { loginServiceProvider } from '../../../providers/login_state_provider';
import { Api } from '../../../services/api';
import { ScallingScaffold } from '../../../widgets/scaling_box';
import { PageAppBar } from '../../page_app_bar';
import { finishLogin, toastLoginError } from './auth_feedback';
import { matchPhoneNumber } from './phone_number';
import { useSingleRun } from '../../../common/use_single_run';
import './auth.css';

export { matchPhoneNumber } from './phone_number';

/**
 * Time from a successful send to the end of the wait. The label starts at 89 and the button is
 * free again at the tick near 89 s.
 */
const COUNTDOWN_MS = 90_000;

/**
 * Whole seconds left before `end`, rounded down, taking the moment just started as already
 * passed: right after the send this is 89, and the last tick with under a second left gives 0.
 */
function wholeSecondsUntil(end: number): number {
  // With 90 000 ms left this is 90 - 1 = 89. A tick due at 89 000 ms but 20 ms late sees 88 980,
  // which still rounds up to 89 and gives 88, so small delays skip no number.
  return Math.ceil((end - Date.now()) / 1000) - 1;
}

/**
 * Null marks a valid field. These messages are set by a login attempt; the send button uses toasts
 * instead.
 */
interface FieldErrors {
  phone: string | null;
  code: string | null;
}

/** Login with an SMS code: send the code (then a 90 s wait before resending), then log in. */
export function PhoneAuthPage({ onLogin }: { onLogin?: () => void }) {
  const loginService = useAtomValue(loginServiceProvider);
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [counting, setCounting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [errors, setErrors] = useState<FieldErrors>({ phone: null, code: null });

  // Mirrors counting for the handlers: a ref changes at once, while the state value in a callback
  // stays that of the render which created it.
  const countingRef = useRef(false);
  // The starting value is a placeholder, since sendCode writes the real end before the interval
  // that reads it begins.
  const countdownEnd = useRef(Date.now());
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useMountedRef();

  // Can be called repeatedly, as it clears a timer only if one is stored and then forgets it.
  const stopTimer = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  };

  // Returns stopTimer as the cleanup instead of calling it, so it runs on unmount. The function
  // from the first render is good enough because it touches nothing but the ref.
  useEffect(() => stopTimer, []);

  // Clears a previous interval first, so two can never run side by side. Each tick works the rest
  // out from the end time instead of subtracting one, so late or throttled ticks correct
  // themselves.
  const cutDownSend = useCallback(() => {
    stopTimer();
    countdownTimer.current = setInterval(() => {
      const left = wholeSecondsUntil(countdownEnd.current);
      if (left > 0) {
        setSecondsLeft(left);
      } else {
        // At zero the timer, the ref and the state are reset together; if the ref stayed true,
        // sendCode would ignore every later tap.
        stopTimer();
        countingRef.current = false;
        setCounting(false);
      }
    }, 1000);
  }, []);

  const sending = useSingleRun();
  const sendCode = useCallback(() => {
    // Refuses while a countdown or a send is running. The button is disabled only during the send,
    // so taps during the countdown are stopped here.
    if (countingRef.current || sending.busy) return;
    const invalid = matchPhoneNumber(phone);
    if (invalid) {
      Overlay.showToast('info', invalid, 2000);
      return;
    }
    sending.run(async () => {
      try {
        await Api.sendPhoneCode(phone);
      } catch (e) {
        // Leaves before the countdown is started, so a failed send can be repeated without
        // waiting.
        Overlay.showToast('error', getErrorMsg(e), 3000);
        return;
      }
      // If the page went during the request, its cleanup has already run, and an interval started
      // now would never be cleared.
      if (!alive.current) return;
      countingRef.current = true;
      // The wait is measured from the answer, not from the tap, so a slow request does not shorten
      // it.
      countdownEnd.current = Date.now() + COUNTDOWN_MS;
      setCounting(true);
      // Shows 89 at once; the interval's first tick is a second away, and until then the label
      // would show an old number.
      setSecondsLeft(wholeSecondsUntil(countdownEnd.current));
      cutDownSend();
    });
  }, [alive, phone, cutDownSend, sending]);

  const onAuthSuccess = useCallback(() => finishLogin(route, onLogin), [route, onLogin]);
  const onAuthFailed = useCallback((err?: unknown) => toastLoginError(err), []);

  const doPhoneAuth = useCallback(async () => {
    // Both checks run before the return below, so an empty form shows both messages in one go.
    const next: FieldErrors = { phone: matchPhoneNumber(phone), code: code === '' ? '请输入验证码' : null };
    setErrors(next);
    if (next.phone !== null || next.code !== null) return;
    setLoading(true);
    const state = await loginService.phoneLogin(phone, code);
    // The page can be closed while the login runs, so its state is touched only while it is
    // mounted.
    if (alive.current) setLoading(false);
    // An error exists only on an invalid state; for other failures undefined is passed and the
    // default text is shown.
    if (state.kind === 'success') onAuthSuccess();
    else onAuthFailed(state.kind === 'invalid' ? state.err : undefined);
  }, [alive, phone, code, onAuthSuccess, onAuthFailed, loginService]);

  const submitting = useSingleRun();
  const sendLabel = counting ? `${secondsLeft}s后重新获取` : '获取验证码';

  return (
    <ScallingScaffold
      backgroundColor="#F2F2F2"
      appBar={<PageAppBar title="短信验证码登录" />}
      body={
        <div className="auth-card" data-testid="phone-auth-page">
          <div className="auth-field">
            <div className="auth-input-row">
              <span className="auth-prefix">+86</span>
              <input
                className="auth-input"
                type="tel"
                inputMode="numeric"
                autoComplete="tel-national"
                placeholder="手机号"
                value={phone}
                onChange={(e) => {
                  // Typing can remove a message but never adds one, so a half-typed number is not
                  // marked wrong before a login attempt.
                  const next = e.target.value;
                  setPhone(next);
                  // A message stays only while it is still true.
                  if (matchPhoneNumber(next) === null) setErrors((x) => ({ ...x, phone: null }));
                }}
                data-testid="phone-input"
              />
            </div>
            <FieldError message={errors.phone} testId="phone-error" />
          </div>
          <div style={{ height: 30 }} />
          <div className="auth-field">
            <div className="auth-input-row">
              <input
                className="auth-input"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="输入验证码"
                maxLength={6}
                value={code}
                onChange={(e) => {
                  // Cuts the text to six characters here as well, since maxLength limits what the
                  // user types but not values set by script.
                  const next = e.target.value.slice(0, 6);
                  setCode(next);
                  if (next !== '') setErrors((x) => ({ ...x, code: null }));
                }}
                data-testid="code-input"
              />
              <button
                type="button"
                className="auth-send-code"
                onClick={sendCode}
                disabled={sending.busy}
                aria-busy={sending.busy}
                data-testid="send-code"
              >
                {sending.busy && (
                  <CircularProgress
                    size={14}
                    strokeWidth={2}
                    color={AppColors.primary}
                    testId="send-code-progress"
                  />
                )}
                {sendLabel}
              </button>
            </div>
            <FieldError message={errors.code} testId="code-error" />
          </div>
          <div style={{ height: 80 }} />
          <AuthSubmit
            loading={loading || submitting.busy}
            onPressed={() => submitting.run(doPhoneAuth)}
            testId="phone-login"
          />
        </div>
      }
    />
  );
}
