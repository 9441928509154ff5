/*
 * Checks that subscribers hear about page routes covering and uncovering their own route, that
 * sheets are ignored, and that unsubscribing ends the calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestRoute } from '../test/test_route';
import { RouteObserver } from './route_observer';

describe('RouteObserver', () => {
  it('tells a page when another page covers it and when it comes back, but not for sheets', () => {
    const observer = new RouteObserver();
    const home = createTestRoute('root');
    const page = createTestRoute('page');
    const sheet = createTestRoute('sheet');
    const events: string[] = [];
    observer.subscribe(
      {
        didPushNext: () => events.push('pushNext'),
        didPopNext: () => events.push('popNext'),
      },
      home,
    );
    // A sheet is not a page route, so this pair must leave `events` empty although `home` has a
    // subscriber.
    observer.didPush(sheet, home);
    observer.didPop(sheet, home);
    observer.didPush(page, home);
    observer.didPop(page, home);
    expect(events).toEqual(['pushNext', 'popNext']);
  });

  it('stops telling an unsubscribed listener', () => {
    const observer = new RouteObserver();
    const home = createTestRoute('root');
    // The callback reads `events` only when called, so declaring the array on the next line is
    // fine.
    const aware = { didPushNext: () => events.push('x') };
    const events: string[] = [];
    observer.subscribe(aware, home);
    observer.unsubscribe(aware);
    observer.didPush(createTestRoute('page'), home);
    expect(events).toEqual([]);
  });
});
