/*
 * Checks the navigator's route stack together with the history beneath it, by mixing calls from
 * code with moves of the fake history. Most cases compare the route names after each step; others
 * look at the result a push returns, the length of the history or what observers hear. The fake
 * calls its listener synchronously, so the stack can be read right after `go`.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from './fake_history.test_helper';
import { makeRoute, NavigatorCore, type NavigatorObserver, type VLRoute } from './navigator_core';

function setUp() {
  const history = new FakeHistory();
  const home = makeRoute('home', '/');
  const navigator = new NavigatorCore(history, home);
  navigator.start();
  const names = () => navigator.routes.map((route) => route.name);
  return { history, navigator, home, names };
}

const page = (name: string) => makeRoute(name, name);

describe('NavigatorCore', () => {
  it('pops the top page on a system back and ends its result with null', async () => {
    const { history, navigator, names } = setUp();
    const result = navigator.push(page('/a'));
    navigator.push(page('/b'));
    history.go(-1);
    expect(names()).toEqual(['/', '/a']);
    history.go(-1);
    expect(names()).toEqual(['/']);
    await expect(result).resolves.toBeNull();
  });

  it('hands the popped value to the pusher and keeps back working after code-driven pops', async () => {
    const { history, navigator, names } = setUp();
    navigator.push(page('/a'));
    const result = navigator.push<number>(page('/b'));
    expect(navigator.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    // The new page goes in after a pop made by code. One back must then close `/c` alone and the
    // next `/a`, with no press lost on an entry left by `/b`.
    navigator.push(page('/c'));
    history.go(-1);
    expect(names()).toEqual(['/', '/a']);
    history.go(-1);
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['popped', (navigator: NavigatorCore, _route: VLRoute) => navigator.pop()],
    ['removed', (navigator: NavigatorCore, route: VLRoute) => navigator.remove(route)],
  ])(
    'a page pushed and %s by code again and again leaves the history as it was after the first visit',
    (_, close) => {
      const { history, navigator, names } = setUp();
      navigator.push(page('/main'));
      const visit = () => {
        const room = page('/room');
        navigator.push(room);
        close(navigator, room);
      };
      visit();
      // The baseline is taken after one visit, not before it, so an entry the first visit leaves
      // behind is allowed; the 29 further visits must add none.
      const afterOne = history.entries.length;
      for (let n = 0; n < 29; n += 1) visit();
      expect(history.entries.length).toBe(afterOne);
      expect(names()).toEqual(['/', '/main']);
      // the system back still closes one page at a time
      navigator.push(page('/room'));
      history.go(-1);
      expect(names()).toEqual(['/', '/main']);
      history.go(-1);
      expect(names()).toEqual(['/']);
    },
  );

  it('never pops the last route', () => {
    const { navigator, names } = setUp();
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('leaves the stack alone on forward and on a back to a stale entry at the root', () => {
    const { history, navigator, names } = setUp();
    navigator.push(page('/a'));
    navigator.push(page('/b'));
    // A move by two fires the listener once, yet both pages have to leave the stack. Going forward
    // again brings neither back, as a closed route is not reopened.
    history.go(-2);
    expect(names()).toEqual(['/']);
    history.go(1);
    expect(names()).toEqual(['/']);
    // The predicate picks the routes that stay; refusing all of them leaves `/login` as the sole
    // route, and a back onto an older entry must not remove it.
    navigator.pushAndRemoveWhere(page('/login'), () => false);
    expect(names()).toEqual(['/login']);
    history.go(-1);
    expect(names()).toEqual(['/login']);
  });

  it('replaces the whole stack and a single route', async () => {
    const { navigator, names, home } = setUp();
    const a = page('/a');
    const aResult = navigator.push(a);
    navigator.replace(a, page('/a2'));
    // A replaced route ends its pusher's result with null, so code awaiting it is not left
    // hanging.
    await expect(aResult).resolves.toBeNull();
    expect(names()).toEqual(['/', '/a2']);
    navigator.pushAndRemoveWhere(page('/main'), (route) => route.key === home.key);
    expect(names()).toEqual(['/', '/main']);
  });

  it('lets a back handler take the back, keeping the page and the history position', () => {
    const { history, navigator, names } = setUp();
    navigator.push(page('/a'));
    let consume = true;
    navigator.setBackHandler(() => consume);
    // The history has already moved when the handler takes the back, so the navigator has to undo
    // that move; otherwise the second `go(-1)` would start from the wrong entry.
    history.go(-1);
    expect(names()).toEqual(['/', '/a']);
    consume = false;
    history.go(-1);
    expect(names()).toEqual(['/']);
  });

  it('tells the observers in order and raises the generation on every change', () => {
    const { navigator } = setUp();
    const heard: string[] = [];
    const observer = (label: string): NavigatorObserver => ({
      didPush: (route: VLRoute, previous) => heard.push(`${label} push ${route.name} over ${previous?.name}`),
      didPop: (route, previous) => heard.push(`${label} pop ${route.name} to ${previous?.name}`),
      didRemove: (route) => heard.push(`${label} remove ${route.name}`),
      didReplace: (route, old) => heard.push(`${label} replace ${old?.name} with ${route.name}`),
    });
    // Placed between the two working observers and throwing on every push: the lines of observer 2
    // show that one failing observer does not cut off those after it. It also leaves out the other
    // callbacks, which are optional.
    const broken: NavigatorObserver = {
      didPush: () => {
        throw new Error('broken');
      },
    };
    navigator.setObservers([observer('1'), broken, observer('2')]);
    const before = navigator.navigationGeneration;
    const a = page('/a');
    navigator.push(a);
    navigator.replace(a, page('/b'));
    navigator.pushAndRemoveWhere(page('/c'), (route) => route.name === '/');
    navigator.pop();
    // Each event reaches both observers before the next one starts. `pushAndRemoveWhere` announces
    // the push first, while `/b` is still the route beneath, and then the removal of `/b`.
    expect(heard).toEqual([
      '1 push /a over /',
      '2 push /a over /',
      '1 replace /a with /b',
      '2 replace /a with /b',
      '1 push /c over /b',
      '2 push /c over /b',
      '1 remove /b',
      '2 remove /b',
      '1 pop /c to /',
      '2 pop /c to /',
    ]);
    // Four calls raise the generation by five, because `pushAndRemoveWhere` both pushes `/c` and
    // removes `/b`.
    expect(navigator.navigationGeneration - before).toBe(5);
  });

  it('refuses to push a route that is already in the stack', () => {
    const { navigator } = setUp();
    const a = page('/a');
    navigator.push(a);
    // The refusal is thrown synchronously and not delivered through the result promise, hence the
    // wrapping function.
    expect(() => navigator.push(a)).toThrow(/already/);
  });

  it('pops a popup route to the page beneath, which stays the top page meanwhile', () => {
    const { navigator } = setUp();
    const a = page('/a');
    navigator.push(a);
    navigator.push(makeRoute('sheet', null, 'popup'));
    // `topPage` looks past the popup to `/a`, whereas `top` would give the popup itself; once that
    // is popped, `top` is `/a` again.
    expect(navigator.topPage.key).toBe(a.key);
    navigator.pop('x');
    expect(navigator.top.key).toBe(a.key);
  });
});
