/*
 * Drives the shared `Overlay` from outside React and checks that the mounted host follows it, from
 * nothing to the busy indicator, to a toast and back to nothing. The steps build on each other:
 * the toast is shown while the indicator is still up.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';

describe('OverlayHost', () => {
  it("draws the overlay's one thing with Ionic's loading overlay and toast", async () => {
    render(<OverlayHost />);
    expect(document.querySelector('ion-loading, ion-toast')).toBeNull();

    act(() => Overlay.showLoading('登录中...'));
    const loading = (await screen.findByTestId('overlay-loading')) as HTMLIonLoadingElement;
    expect(loading.tagName).toBe('ION-LOADING');
    expect([loading.message, loading.backdropDismiss]).toEqual(['登录中...', false]);

    // a toast takes the busy indicator's place
    act(() => Overlay.showToast('error', '保存数据出错，请检查网络稍后再试。', 3000));
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    const toast = (await screen.findByTestId('toast-error')) as HTMLIonToastElement;
    expect([toast.tagName, toast.message, toast.position]).toEqual([
      'ION-TOAST',
      '保存数据出错，请检查网络稍后再试。',
      'middle',
    ]);
    // the overlay keeps the time: the toast has none of its own
    expect(toast.duration ?? 0).toBe(0);

    // Also clears the 3000 ms toast timer, which would otherwise outlive the test, since `Overlay`
    // is one instance for the whole module.
    act(() => Overlay.resetForTests());
    expect(document.querySelector('ion-loading, ion-toast')).toBeNull();
  });
});
