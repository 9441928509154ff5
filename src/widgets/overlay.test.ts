import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, store } from '../common/store';
import { Overlay, overlayStateProvider } from './overlay';

describe('Overlay', () => {
  beforeEach(() => {
    resetStore();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets a toast replace the busy indicator, so nothing keeps blocking taps', () => {
    Overlay.showLoading('登录中...');
    expect(store.get(overlayStateProvider)).toEqual({ kind: 'loading', text: '登录中...' });
    Overlay.showToast('error', '授权登录已取消', 2000);
    expect(store.get(overlayStateProvider)).toMatchObject({ kind: 'toast', toast: 'error' });
    Overlay.dismiss();
    expect(store.get(overlayStateProvider).kind).toBe('toast');
    vi.advanceTimersByTime(1999);
    expect(store.get(overlayStateProvider).kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(store.get(overlayStateProvider).kind).toBe('none');
  });

  it('keeps a later toast for its own full duration', () => {
    Overlay.showToast('info', 'a', 1000);
    vi.advanceTimersByTime(900);
    Overlay.showToast('plain', 'b', 1000);
    vi.advanceTimersByTime(500);
    expect(store.get(overlayStateProvider)).toMatchObject({ text: 'b' });
    vi.advanceTimersByTime(500);
    expect(store.get(overlayStateProvider).kind).toBe('none');
  });

  it('shows a busy indicator over a toast and dismisses it', () => {
    Overlay.showToast('info', 'a', 1000);
    Overlay.showLoading('x');
    vi.advanceTimersByTime(2000);
    expect(store.get(overlayStateProvider).kind).toBe('loading');
    Overlay.dismiss();
    expect(store.get(overlayStateProvider).kind).toBe('none');
  });
});
