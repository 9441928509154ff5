/*
 * Pushes a page on IonNav and pops it again, checking the nav's child boxes, the page's mounts and
 * how often the root page is drawn. Animation is off for both moves.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { IonNav } from './nav';

describe('IonNav', () => {
  it('draws a pushed page in a box of its own without drawing the pages under it again; a pop takes both away', async () => {
    let rootDraws = 0;
    const Root = () => {
      rootDraws++;
      return <div className="ion-page">home</div>;
    };
    const root = () => <Root />;
    let mounted = 0;
    const Page = () => {
      useEffect(() => {
        mounted++;
        return () => void mounted--;
      }, []);
      return <div className="ion-page">pushed</div>;
    };
    let nav: HTMLIonNavElement | null = null;
    render(<IonNav root={root} ref={(el) => void (nav = el)} swipeGesture={false} />);
    await waitFor(() => expect(nav!.querySelector('.app-nav-view')?.textContent).toBe('home'));
    // Taken once the root page shows, so later checks count only draws caused by the push or the
    // pop.
    const drawn = rootDraws;

    await act(() => nav!.push(() => <Page />, undefined, { animated: false }));
    const boxes = [...nav!.children];
    expect(boxes.map((b) => b.textContent)).toEqual(['home', 'pushed']);
    expect(mounted).toBe(1);
    expect(rootDraws).toBe(drawn);

    await act(() => nav!.pop({ animated: false }));
    // The delegate hides the popped box and leaves its removal to a React commit, which may come
    // after pop resolves, hence the wait.
    await waitFor(() => expect([...nav!.children].map((b) => b.textContent)).toEqual(['home']));
    expect(mounted).toBe(0);
    expect(rootDraws).toBe(drawn);
  });
});
