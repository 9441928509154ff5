/*
 * Closes a dialog at three moments of its opening and checks that its opener's promise resolves
 * once, no overlay stays behind and a sheet can still open and close.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';

const overlays = () => [...document.querySelectorAll('ion-modal')];

describe('NavigatorHost', () => {
  it.each<{ name: string; until: (() => Promise<void>) | null }>([
    { name: 'before it is drawn', until: null },
    {
      name: 'as its overlay is drawn, before it presents',
      // If onWillPresent has not run yet, close() only sets its closing flag, and the dismissal
      // follows from onWillPresent.
      until: () => waitFor(() => expect(overlays()).toHaveLength(1)),
    },
    {
      name: 'once it is shown',
      until: () => waitFor(() => expect(document.querySelector('.app-dialog-body')).not.toBeNull()),
    },
  ])('a dialog closed $name goes away and answers its opener once', async ({ until }) => {
    render(<NavigatorHost root={() => <div className="ion-page">home</div>} history={null} />);
    let answers = 0;
    const open = () =>
      void appNavigator()
        .showDialog(() => <p>asked</p>)
        .then(() => (answers += 1));
    if (until === null) {
      // Both calls run before React draws the modal, so shownModals has no entry for it and
      // closeModal returns false.
      act(() => {
        open();
        void appNavigator().pop();
      });
    } else {
      act(open);
      await until();
      await act(() => appNavigator().pop());
    }
    await waitFor(() => expect(answers).toBe(1));
    await waitFor(() => expect(overlays()).toEqual([]));
    // Ionic puts this class on the body while a modal is open; left behind, it would block
    // scrolling.
    expect(document.body).not.toHaveClass('backdrop-no-scroll');
    // The next one opens and closes as usual.
    act(() => void appNavigator().showSheet(() => <p>next</p>));
    await waitFor(() => expect(document.querySelector('.app-sheet-body')).not.toBeNull());
    await act(() => appNavigator().pop());
    await waitFor(() => expect(overlays()).toEqual([]));
    expect(answers).toBe(1);
  });
});
