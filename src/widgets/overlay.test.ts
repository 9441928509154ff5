/*
 * Takes the shared Overlay through loading, toast and dismiss under fake timers and checks what it
 * shows at each moment. Overlay is one module-level object, so it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';

describe('Overlay', () => {
  beforeEach(() => {
    Overlay.resetForTests();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets a toast replace the busy indicator, so nothing keeps blocking taps', () => {
    Overlay.showLoading('登录中...');
    expect(Overlay.state).toEqual({ kind: 'loading', text: '登录中...' });
    Overlay.showToast('error', '授权登录已取消', 2000);
    expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'error' });
    // dismiss acts only on a busy indicator, so the toast survives it.
    Overlay.dismiss();
    expect(Overlay.state.kind).toBe('toast');
    vi.advanceTimersByTime(1999);
    expect(Overlay.state.kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(Overlay.state.kind).toBe('none');
  });

  it('keeps a later toast for its own full duration', () => {
    Overlay.showToast('info', 'a', 1000);
    vi.advanceTimersByTime(900);
    Overlay.showToast('plain', 'b', 1000);
    // Now at 1400 ms: the first toast would have ended at 1000, while the second runs from 900 to
    // 1900.
    vi.advanceTimersByTime(500);
    expect(Overlay.state).toMatchObject({ text: 'b' });
    vi.advanceTimersByTime(500);
    expect(Overlay.state.kind).toBe('none');
  });

  it('shows a busy indicator over a toast and dismisses it', () => {
    Overlay.showToast('info', 'a', 1000);
    Overlay.showLoading('x');
    // Well past the toast's 1000 ms; showLoading cancelled that timer, so it can't take the
    // indicator down.
    vi.advanceTimersByTime(2000);
    expect(Overlay.state.kind).toBe('loading');
    Overlay.dismiss();
    expect(Overlay.state.kind).toBe('none');
  });
});
