/*
 * Drives a `RouteStack` and a `BrowserBack` through scripted steps, without a screen or a browser.
 * `makeStack` sets the stack on a view and an observer that write into one log, and `run` plays
 * the steps; the tests then compare open routes, log, exits and the guards that were asked. For
 * the browser's Back button, `FakeHistory` queues traversals until `settle` carries them out and
 * reports them to `BrowserBack`. Those tests settle between steps and check that the history keeps
 * one entry for the home page and one per open route.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { holdRoutePlace, type RouteHandle } from './navigator';
import { RouteObserver } from './route_observer';
import { BrowserBack, RouteStack, type HistoryLike, type StackView } from './route_stack';

/**
 * The label travels as the `id` of the rendered element, and `labelOf` reads it back by calling
 * the render function. Nothing is mounted.
 */
const el = (label: string) => () => createElement('i', { id: label });
const labelOf = (render: () => ReactElement) => (render().props as { id: string }).id;

/**
 * Neither override calls `super`, so this observer only records; components subscribed to it would
 * hear nothing.
 */
class RecordingObserver extends RouteObserver {
  constructor(
    private readonly log: string[],
    private readonly name: (r: RouteHandle | null) => string,
  ) {
    super();
  }
  override didPush(route: RouteHandle, previous: RouteHandle | null): void {
    this.log.push(`didPush ${this.name(route)} over ${this.name(previous)}`);
  }
  override didPop(route: RouteHandle, previous: RouteHandle | null): void {
    this.log.push(`didPop ${this.name(route)} to ${this.name(previous)}`);
  }
}

/** A stack on a recording view: what the screen was asked to do, and the open routes by label. */
function makeStack(os: 'android' | 'ios' = 'android') {
  const log: string[] = [];
  // Entries stay after a route closes, so later log lines and steps can still name it.
  const names = new Map<RouteHandle, string>();
  const state = { exits: 0, swipe: false };
  const view: StackView = {
    pushPage(route, render, animated) {
      names.set(route.handle, labelOf(render));
      log.push(`push ${labelOf(render)}${animated ? '' : ' (no transition)'}`);
      return Promise.resolve();
    },
    popPage(animated) {
      log.push(animated ? 'pop' : 'pop (no transition)');
      return Promise.resolve();
    },
    removePage(index) {
      log.push(`remove ${index}`);
      return Promise.resolve();
    },
    popToRoot() {
      log.push('popToRoot');
      return Promise.resolve();
    },
    showModals(modals) {
      // Modals leave no line in the log. A case with an empty log therefore says that no page went
      // through `pushPage` and that the observer heard nothing.
      for (const m of modals) names.set(m.route.handle, labelOf(m.render));
    },
    setSwipe(enabled) {
      state.swipe = enabled;
    },
    exit() {
      state.exits += 1;
      return Promise.resolve();
    },
  };
  // A handle that was never given a label is named by its kind, which is how the home page comes
  // to read as `root`.
  const name = (r: RouteHandle | null) => (r === null ? 'none' : (names.get(r) ?? r.kind));
  const stack = new RouteStack(view, {
    observer: new RecordingObserver(log, name),
    swipeAllowed: () => os === 'ios',
  });
  // Closed routes too: a step may close a route twice.
  const find = (label: string): RouteHandle => {
    // A map keeps insertion order, so searching it backwards finds the newest route when a label
    // was used twice.
    const found = [...names].reverse().find(([, n]) => n === label)?.[0];
    if (!found) throw new Error(`no route ${label}`);
    return found;
  };
  // Pages first, then modals, each from the bottom up. The filter is needed because a closed modal
  // can stay in `stack.modals` until `removeModal` is called for it.
  const open = () => [
    ...stack.pages.map((p) => name(p.handle)),
    ...stack.modals.filter((m) => m.open).map((m) => `${m.kind}:${name(m.route.handle)}`),
  ];
  return { stack, log, state, find, open };
}

type Step =
  | ['push', string]
  | ['pushStill', string]
  | ['sheet', string]
  | ['dialog', string]
  | ['guard', string, boolean]
  | ['unguard', string]
  | ['back']
  | ['pop']
  | ['popToFirst']
  | ['close', string]
  | ['swipedTo', number]
  | ['animatedOut', string];

async function run(t: ReturnType<typeof makeStack>, steps: readonly Step[]) {
  // Lives for one `run` call, so an `unguard` step has an effect only in the same list as its
  // `guard`.
  const unguards = new Map<string, () => void>();
  // Collects the label of each guard in the order they are asked; a guard asked twice appears
  // twice.
  const asked: string[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'push':
        await t.stack.push(el(step[1]));
        break;
      case 'pushStill':
        await t.stack.push(el(step[1]), { animated: false });
        break;
      case 'sheet':
        // Not awaited: the promise resolves only once the sheet is gone, so waiting here would
        // stop the steps that are to close it. The dialog below is the same.
        void t.stack.showSheet(el(step[1]));
        break;
      case 'dialog':
        void t.stack.showDialog(el(step[1]));
        break;
      case 'guard': {
        const [, label, allow] = step;
        unguards.set(
          label,
          t.find(label).setWillPop(() => {
            asked.push(label);
            return Promise.resolve(allow);
          }),
        );
        break;
      }
      case 'unguard':
        unguards.get(step[1])?.();
        break;
      case 'back':
        await t.stack.back();
        break;
      case 'pop':
        await t.stack.pop();
        break;
      case 'popToFirst':
        await t.stack.popToFirst();
        break;
      case 'close':
        t.find(step[1]).close();
        break;
      case 'swipedTo':
        // Reports how many pages the screen still shows, as after a finished back swipe: with A
        // and B open, 1 means that B is gone.
        t.stack.syncToLength(step[1]);
        break;
      case 'animatedOut': {
        // Finds the modal by its handle and passes -1 when the stack no longer holds it. An
        // unknown label throws in `find` instead, so a mistyped step fails loudly.
        const id = t.stack.modals.find((m) => t.find(step[1]) === m.route.handle)?.id ?? -1;
        t.stack.removeModal(id);
        break;
      }
    }
  }
  // Gives callbacks of the last step a turn to run, since `close` and the modal openers are not
  // awaited.
  await Promise.resolve();
  return asked;
}

describe('RouteStack', () => {
  // `steps` and `open` are needed in each case; `log`, `exits` and `asked` are compared only where
  // a case gives them.
  it.each<{
    name: string;
    steps: Step[];
    open: string[];
    log?: string[];
    exits?: number;
    asked?: string[];
  }>([
    {
      name: 'back pops the top page and tells the observer',
      steps: [['push', 'A'], ['push', 'B'], ['back']],
      open: ['A'],
      log: ['push A', 'didPush A over root', 'push B', 'didPush B over A', 'didPop B to A', 'pop'],
    },
    { name: 'back on the home page leaves the app', steps: [['back']], open: [], exits: 1 },
    {
      name: 'a refusing guard keeps its page; the system back asks it every time',
      steps: [['push', 'A'], ['guard', 'A', false], ['back'], ['back']],
      open: ['A'],
      asked: ['A', 'A'],
      exits: 0,
    },
    {
      name: 'an allowing guard lets the page go',
      steps: [['push', 'A'], ['guard', 'A', true], ['back'], ['back']],
      open: [],
      asked: ['A'],
      exits: 1,
    },
    {
      name: 'a removed guard asks nothing',
      steps: [['push', 'A'], ['guard', 'A', false], ['unguard', 'A'], ['back']],
      open: [],
      asked: [],
    },
    {
      name: 'close and pop pass no guard',
      steps: [
        ['push', 'A'],
        ['guard', 'A', false],
        ['push', 'B'],
        ['guard', 'B', false],
        ['pop'],
        ['close', 'A'],
      ],
      open: [],
      asked: [],
    },
    {
      name: 'back closes the sheet before the page under it, asking the sheet guard',
      steps: [['push', 'A'], ['sheet', 'S'], ['guard', 'S', true], ['back']],
      open: ['A'],
      asked: ['S'],
    },
    {
      name: 'a refusing sheet guard keeps the sheet and the page',
      steps: [['push', 'A'], ['sheet', 'S'], ['guard', 'S', false], ['back']],
      open: ['A', 'sheet:S'],
    },
    {
      name: 'a page opened over a sheet goes above it, and back closes it first',
      steps: [['sheet', 'S'], ['push', 'P'], ['dialog', 'D'], ['back'], ['back']],
      open: ['sheet:S'],
      log: [],
    },
    {
      name: 'pop closes the top dialog first',
      steps: [['push', 'A'], ['dialog', 'D'], ['pop']],
      open: ['A'],
    },
    {
      name: 'pop to first closes sheets, dialogs and pages at once, observer top first',
      steps: [['push', 'A'], ['pushStill', 'B'], ['sheet', 'S'], ['dialog', 'D'], ['popToFirst']],
      open: [],
      log: [
        'push A',
        'didPush A over root',
        'push B (no transition)',
        'didPush B over A',
        'didPop B to root',
        'didPop A to root',
        'popToRoot',
      ],
    },
    {
      name: 'pop to first on the home page does nothing',
      steps: [['popToFirst']],
      open: [],
      log: [],
    },
    {
      name: 'closing a page under the top removes it without a transition',
      steps: [
        ['push', 'A'],
        ['push', 'B'],
        ['close', 'A'],
      ],
      open: ['B'],
      log: ['push A', 'didPush A over root', 'push B', 'didPush B over A', 'didPop A to B', 'remove 0'],
    },
    {
      name: 'a page without transition closes without one',
      steps: [['pushStill', 'A'], ['back']],
      open: [],
      log: ['push A (no transition)', 'didPush A over root', 'didPop A to root', 'pop (no transition)'],
    },
    {
      name: 'closing twice closes once',
      steps: [
        ['push', 'A'],
        ['close', 'A'],
        ['close', 'A'],
      ],
      open: [],
      log: ['push A', 'didPush A over root', 'didPop A to root', 'pop'],
    },
    {
      name: 'a back swipe of the stack drops the pages it took',
      steps: [
        ['push', 'A'],
        ['push', 'B'],
        ['swipedTo', 1],
      ],
      open: ['A'],
      log: ['push A', 'didPush A over root', 'push B', 'didPush B over A', 'didPop B to A'],
    },
    {
      name: 'a sheet that animated out is forgotten',
      steps: [['sheet', 'S'], ['back'], ['animatedOut', 'S']],
      open: [],
    },
  ])('$name', async ({ steps, open, log, exits, asked }) => {
    const t = makeStack();
    const wasAsked = await run(t, steps);
    expect(t.open()).toEqual(open);
    // An empty array is truthy, so `log: []` is compared as well. The case of a page opened over a
    // sheet relies on this to show that the page stack was not used.
    if (log) expect(t.log).toEqual(log);
    // Compared with undefined because 0 is a real expectation: a refused back must not leave the
    // app.
    if (exits !== undefined) expect(t.state.exits).toBe(exits);
    if (asked) expect(wasAsked).toEqual(asked);
  });

  // Each row gives the platform, the steps and whether the swipe is on at the end. The guarded row
  // uses a guard that would allow leaving, and the swipe is still off: having a guard is what
  // counts, not its answer.
  it.each<[string, 'android' | 'ios', Step[], boolean]>([
    ['iOS, a page without a guard', 'ios', [['push', 'A']], true],
    [
      'iOS, a guarded page',
      'ios',
      [
        ['push', 'A'],
        ['guard', 'A', true],
      ],
      false,
    ],
    [
      'iOS, the guard removed again',
      'ios',
      [
        ['push', 'A'],
        ['guard', 'A', true],
        ['unguard', 'A'],
      ],
      true,
    ],
    ['iOS, the home page', 'ios', [['push', 'A'], ['back']], false],
    ['Android', 'android', [['push', 'A']], false],
  ])('back swipe of the stack: %s', async (_name, os, steps, swipe) => {
    const t = makeStack(os);
    await run(t, steps);
    expect(t.state.swipe).toBe(swipe);
  });

  it('a sheet opener resolves when the sheet has animated out; mounted() turns false at close', async () => {
    const t = makeStack();
    let resolved = false;
    void t.stack.showSheet(el('S')).then(() => (resolved = true));
    const handle = t.find('S');
    handle.close();
    expect(handle.mounted()).toBe(false);
    // Lets a promise that resolved too early show itself before the check that it has not.
    await Promise.resolve();
    expect(resolved).toBe(false);
    // Done here by hand, as the screen does when the closing animation is over. Only this answers
    // the opener; `close` alone just turns `mounted()` false.
    t.stack.removeModal(t.stack.modals[0]?.id ?? -1);
    await Promise.resolve();
    expect(resolved).toBe(true);
    expect(t.stack.modals).toHaveLength(0);
  });

  it('a page pushed while the one below leaves stays when that pop ends first, and closes later', async () => {
    // The screen shows a push only once the running pop is over, and reports its pages each time.
    let shownPages = 0;
    // Holds the resolver of the latest push. Each `pushPage` replaces it, so a test has to finish
    // one push before it starts the next.
    let finishPush = () => {};
    const pops: string[] = [];
    const view: StackView = {
      ...quietView(),
      pushPage: () =>
        new Promise<void>((resolve) => {
          finishPush = () => {
            shownPages += 1;
            resolve();
          };
        }),
      popPage: () => {
        pops.push('pop');
        return Promise.resolve();
      },
    };
    const stack = new RouteStack(view, { observer: new RouteObserver() });
    // The login page is up; the login closes it and its callback opens the next page at once.
    const login = stack.push(el('login'));
    // Works only because `push` calls the view's `pushPage` before it returns; otherwise this
    // would still be the empty function and the await below would never end.
    finishPush();
    await login;
    stack.pages[0]?.handle.close();
    // The login page has left the screen, so the count goes from 1 to 0 while the stack is about
    // to hold the next page.
    shownPages -= 1;
    // Not awaited yet, so the report that follows arrives while this push is still pending. With 0
    // pages shown and one on the stack, the stack must not take the new page for one that was
    // swiped away.
    const opened = stack.push(el('diving'));
    stack.syncToLength(shownPages); // the pop has ended; the push has not
    finishPush();
    await opened;
    // The push has now ended and the screen shows 1 page, the same number the stack holds, so
    // nothing is dropped.
    stack.syncToLength(shownPages);
    const diving = stack.pages[0]?.handle;
    expect([stack.pages.length, diving?.mounted()]).toEqual([1, true]);
    await stack.back();
    // The two pops are the login's close and this back, which shows that the early report has not
    // left the page impossible to close.
    expect([stack.pages.length, diving?.mounted(), pops]).toEqual([0, false, ['pop', 'pop']]);
  });

  // `animatesOut` is what the view answers to `closeModal`. `closes` lists the modals it was asked
  // to close, `drawn` the list of each `showModals` call, `changes` the calls to the change
  // listener and `answered` the openers that resolved. In the first case two opens and one close
  // make 3 changes; taking D off after its animation draws the list again but is not counted as a
  // change.
  it.each<{
    name: string;
    animatesOut: boolean;
    steps: Step[];
    closes: string[];
    drawn: string[][];
    changes: number;
    answered: string[];
  }>([
    {
      name: 'a modal the screen animates out itself is not drawn again for its close',
      animatesOut: true,
      steps: [['sheet', 'S'], ['dialog', 'D'], ['back'], ['animatedOut', 'D']],
      closes: ['D'],
      drawn: [['S'], ['S', 'D'], ['S']],
      changes: 3,
      answered: ['D'],
    },
    {
      name: 'a modal closed before the screen has it is taken off at once and its opener answered',
      animatesOut: false,
      steps: [['sheet', 'S'], ['back']],
      closes: ['S'],
      drawn: [['S'], []],
      changes: 2,
      answered: ['S'],
    },
    {
      name: 'a modal the overlay closed itself is not closed again when it is gone',
      animatesOut: true,
      steps: [
        ['sheet', 'S'],
        ['animatedOut', 'S'],
      ],
      closes: [],
      drawn: [['S'], []],
      changes: 2,
      answered: ['S'],
    },
  ])('$name', async ({ animatesOut, steps, closes, drawn, changes: heard, answered }) => {
    const closed: string[] = [];
    const openers: string[] = [];
    const shows: string[][] = [];
    // Keeps labels by modal id after a modal is gone, so a late close or removal can still be
    // named.
    const labels = new Map<number, string>();
    const stack = new RouteStack(
      {
        ...quietView(),
        showModals(modals) {
          for (const m of modals) labels.set(m.id, labelOf(m.render));
          // A modal that is closed but still handed to the view is put in parentheses, so drawing
          // it again just for its close would show up in `drawn`.
          shows.push(modals.map((m) => (m.open ? labelOf(m.render) : `(${labelOf(m.render)})`)));
        },
        closeModal(id) {
          closed.push(labels.get(id) ?? '?');
          // True means the view animates the modal out and `removeModal` follows later; false
          // means it has nothing to animate, and the stack takes the modal off at once.
          return animatesOut;
        },
      },
      { observer: new RouteObserver() },
    );
    let changes = 0;
    stack.onChange(() => (changes += 1));
    const answers = (label: string) => () => void openers.push(label);
    for (const step of steps) {
      if (step[0] === 'sheet') void stack.showSheet(el(step[1])).then(answers(step[1]));
      else if (step[0] === 'dialog') void stack.showDialog(el(step[1])).then(answers(step[1]));
      else if (step[0] === 'back') await stack.back();
      else if (step[0] === 'animatedOut') {
        const label = step[1];
        // Looks in the recorded labels and not in the stack, so the step also works for a modal
        // the stack has already closed.
        stack.removeModal([...labels].find(([, l]) => l === label)?.[0] ?? -1);
      }
    }
    await Promise.resolve();
    expect(openers).toEqual(answered);
    expect(closed).toEqual(closes);
    expect(shows).toEqual(drawn);
    // No pages are pushed in this test, so the depth is the number of open modals alone.
    expect(stack.depth).toBe(stack.modals.filter((m) => m.open).length);
    // Every open and every close is heard once.
    expect(changes).toBe(heard);
  });

  // The view's error has to reach the caller of `push`, and the route must not stay counted, or a
  // later back would be spent on a page nobody saw.
  it('a push the screen could not show leaves no page behind', async () => {
    const failing = new RouteStack(
      { ...quietView(), pushPage: () => Promise.reject(new Error('not mounted')) },
      { observer: new RouteObserver() },
    );
    await expect(failing.push(el('A'))).rejects.toThrow('not mounted');
    expect(failing.depth).toBe(0);
  });
});

/**
 * A view that accepts everything and records nothing; tests spread it and replace just the calls
 * they watch. It has no `closeModal`.
 */
function quietView(): StackView {
  const done = () => Promise.resolve();
  return {
    pushPage: done,
    popPage: done,
    removePage: done,
    popToRoot: done,
    showModals: () => undefined,
    setSwipe: () => undefined,
    exit: done,
  };
}

/**
 * A session history: entry 0 belongs to the site before the app, entry 1 is where the app was
 * opened. Traversals are asynchronous, as in a browser.
 */
class FakeHistory implements HistoryLike {
  /**
   * The string marks the entry outside the app, and null is the state of an entry on which nothing
   * has been stored yet.
   */
  entries: unknown[] = ['outside', null];
  current = 1;
  left = false;
  onPopState: (state: unknown) => void = () => undefined;
  readonly #queue: number[] = [];

  get state(): unknown {
    return this.entries[this.current];
  }
  pushState(data: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does, so Forward cannot
    // reach them any more.
    this.entries.splice(this.current + 1);
    // Cloned as a browser clones it: changing the object later does not change the stored entry,
    // and a value that cannot be cloned throws.
    this.entries.push(structuredClone(data));
    this.current += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.current] = structuredClone(data);
  }
  /** The app's own traversals. */
  travels = 0;
  go(delta: number): void {
    // Counts calls, not entries: going back three entries in one call is one traversal. The
    // browser buttons below are not counted.
    this.travels += 1;
    this.#queue.push(delta);
  }
  /** The browser's Back and Forward buttons. */
  userGo(delta: number): void {
    this.#queue.push(delta);
  }
  /** Runs queued traversals until the app stops asking for more. */
  async settle(): Promise<void> {
    // The limit turns an endless exchange, where each report makes the app travel again, into an
    // error instead of a hanging test.
    for (let round = 0; round < 100; round++) {
      // A timer turn lets pending promises finish first, so that whatever the app does in answer
      // to the last traversal is already queued.
      await new Promise((r) => setTimeout(r, 0));
      const delta = this.#queue.shift();
      if (delta === undefined) return;
      // Kept within the entries: at the last of 3 entries, index 2, a step forward gives min(2, 3)
      // = 2. That is the current entry, so no report is made.
      const target = Math.min(this.entries.length - 1, Math.max(0, this.current + delta));
      if (target === this.current) continue;
      this.current = target;
      // The app's page would be gone here, so it gets no report and the run ends. `left` stays
      // true for the test to check.
      if (this.entries[target] === 'outside') {
        this.left = true;
        return;
      }
      this.onPopState(this.state);
    }
    throw new Error('history never settled');
  }
  /** Entries the app holds above the one it was opened on. */
  get above(): number {
    return this.current - 1;
  }
}

describe('BrowserBack', () => {
  function setUp() {
    const t = makeStack();
    const history = new FakeHistory();
    // The session name tells entries of this visit from those of an earlier one, which the last
    // test plays in by hand.
    const browserBack = new BrowserBack(history, t.stack, { session: 's1' });
    history.onPopState = (state) => browserBack.popState(state);
    const stop = browserBack.start();
    return { ...t, history, stop };
  }

  type BStep = Step | ['browserBack'] | ['browserForward'];

  // Passes each step to `run` on its own and lets the history come to rest after it, so a step
  // never starts while a traversal is still queued.
  async function runB(t: ReturnType<typeof setUp>, steps: readonly BStep[]) {
    for (const step of steps) {
      if (step[0] === 'browserBack') t.history.userGo(-1);
      else if (step[0] === 'browserForward') t.history.userGo(1);
      else await run(t, [step]);
      await t.history.settle();
    }
  }

  it.each<{ name: string; steps: BStep[]; open: string[]; exits: number }>([
    {
      name: 'Back on the home page asks to leave and stays, every time',
      steps: [['browserBack'], ['browserBack']],
      open: [],
      exits: 2,
    },
    {
      name: 'Back closes the top page, then asks to leave',
      steps: [['push', 'A'], ['push', 'B'], ['browserBack'], ['browserBack'], ['browserBack']],
      open: [],
      exits: 1,
    },
    {
      name: 'Back on the consent page asks its guard; the page and its entry stay',
      steps: [['pushStill', 'T'], ['guard', 'T', false], ['browserBack'], ['browserBack']],
      open: ['T'],
      exits: 0,
    },
    {
      name: 'Back closes a sheet above a page first',
      steps: [['push', 'A'], ['sheet', 'S'], ['browserBack']],
      open: ['A'],
      exits: 0,
    },
    {
      name: 'Back closes a dialog, then the page over the sheet, then the sheet',
      steps: [
        ['sheet', 'S'],
        ['push', 'P'],
        ['dialog', 'D'],
        ['browserBack'],
        ['browserBack'],
        ['browserBack'],
      ],
      open: [],
      exits: 0,
    },
    {
      name: 'a page the app closed takes its entry along',
      steps: [['push', 'A'], ['push', 'B'], ['pop'], ['browserBack']],
      open: [],
      exits: 0,
    },
    {
      name: 'pop to first takes every entry along at once',
      steps: [['push', 'A'], ['sheet', 'S'], ['push', 'P'], ['popToFirst'], ['browserBack']],
      open: [],
      exits: 1,
    },
    {
      name: 'Forward into a closed page comes back',
      steps: [['push', 'A'], ['pop'], ['browserForward']],
      open: [],
      exits: 0,
    },
    {
      name: 'close then open at once keeps one entry per route',
      steps: [['push', 'A'], ['close', 'A'], ['push', 'B'], ['browserBack']],
      open: [],
      exits: 0,
    },
  ])('$name', async ({ steps, open, exits }) => {
    const t = setUp();
    // Carries out whatever `start` may have queued before the first step is played.
    await t.history.settle();
    await runB(t, steps);
    expect(t.open()).toEqual(open);
    expect(t.state.exits).toBe(exits);
    // The exit is asked for through the view; the browser itself must never have moved on to the
    // entry before the app.
    expect(t.history.left).toBe(false);
    // One entry for the home page and one per open route, no more.
    expect(t.history.above).toBe(1 + t.stack.depth);
    t.stop();
  });

  // A held place keeps the closed sheet's entry for the page that follows, so nothing travels and
  // `above` is 2: home and page. Without the hold the entry is given back at once, which costs 1
  // traversal, and the page adds a new one. When it is held but no page comes, the release gives
  // it back, leaving 1.
  it.each([
    { held: true, then: 'push', travels: 0, above: 2 },
    { held: false, then: 'push', travels: 1, above: 2 },
    { held: true, then: 'nothing', travels: 1, above: 1 },
  ])(
    'a sheet closing into a page, its place held $held, then $then: $travels traversals',
    async ({ held, then, travels, above }) => {
      const t = setUp();
      await runB(t, [['sheet', 'S']]);
      // Takes no stack, so the hold is not tied to `t`. It has to be released in the same test.
      const release = held ? holdRoutePlace() : () => undefined;
      await runB(t, [['close', 'S']]);
      // The page comes a while later (its text is fetched first).
      await new Promise((r) => setTimeout(r, 5));
      // The push comes before the release, so the page can take over the entry while its place is
      // still held.
      const pushed = then === 'push' ? t.stack.push(el('P')) : Promise.resolve();
      release();
      await pushed;
      await t.history.settle();
      expect(t.history.travels).toBe(travels);
      expect(t.history.above).toBe(above);
      expect(t.history.above).toBe(1 + t.stack.depth);
      t.stop();
    },
  );

  // The same test for the app's own back and for the browser's button. A row is spread into
  // arguments, and the rest parameter puts it together again as one step.
  it.each<BStep>([['back'], ['browserBack']])(
    'a back between a sheet and the page it closes into (%s) leaves neither the app nor the page',
    async (...back) => {
      const t = setUp();
      await runB(t, [['sheet', 'S']]);
      const release = holdRoutePlace();
      // The back arrives with the sheet already closed and the page not yet open. To the stack
      // this looks like the home page, where a back would normally ask to leave.
      await runB(t, [['close', 'S'], back]);
      expect(t.state.exits).toBe(0);
      const pushed = t.stack.push(el('P'));
      release();
      await pushed;
      await t.history.settle();
      expect(t.open()).toEqual(['P']);
      expect(t.history.above).toBe(1 + t.stack.depth);
      // Once nothing is on its way, Back on the home page asks to leave again.
      await runB(t, [back, back]);
      expect(t.open()).toEqual([]);
      expect(t.state.exits).toBe(1);
      t.stop();
    },
  );

  it('keeps the state already on the first entry and stops listening when stopped', async () => {
    const t = makeStack();
    const history = new FakeHistory();
    history.entries[1] = { scroll: 3 };
    const browserBack = new BrowserBack(history, t.stack, { session: 's1' });
    history.onPopState = (s) => browserBack.popState(s);
    const stop = browserBack.start();
    // Matches a part of the state, so the app may add its own keys beside `scroll` but must not
    // lose it.
    expect(history.entries[1]).toMatchObject({ scroll: 3 });
    // `start` has added one entry above the one the app was opened on, though no page is open:
    // that is the home page's entry.
    expect(history.above).toBe(1);
    stop();
    await t.stack.push(el('A'));
    await history.settle();
    // Still 1: after `stop` the pushed page gets no entry of its own.
    expect(history.above).toBe(1);
  });

  it('an entry of an earlier visit counts as one Back', async () => {
    const t = setUp();
    await run(t, [['push', 'A']]);
    await t.history.settle();
    // Called directly, without moving the fake history. The index 5 belongs to another session, so
    // it must not be read as a position in this one; the report just closes the top page, A.
    t.history.onPopState({ lumivoraRoute: { session: 'old', index: 5 } });
    await t.history.settle();
    expect(t.open()).toEqual([]);
  });
});
