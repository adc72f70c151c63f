/*
 * Runs the route guard over tables of paths and sign-in states. For each incomplete state, every
 * known route is requested, and it must either be shown as asked or lead to the one place where
 * the missing choice is made. Further tables cover the complete state and paths outside the route
 * table.
 */
import { describe, expect, it } from 'vitest';
import { routeGuard, type GuardInputs } from './route-guard.ts';

const ALL = ['/login', '/module', '/branch', '/cashier-pin', '/sell', '/orders', '/settings'];

/**
 * Each row gives a name, the guard's inputs, the paths shown as asked and the place for all
 * others. Later choices are set to true on purpose: the first missing one decides.
 */
const situations: [string, GuardInputs, string[], string][] = [
  ['not signed in', { signedIn: false, moduleChosen: true, branchChosen: true, cashierChosen: true }, ['/login'], '/login'],
  [
    'signed in, no module',
    { signedIn: true, moduleChosen: false, branchChosen: true, cashierChosen: true },
    ['/module'],
    '/module',
  ],
  [
    'module chosen, no branch',
    { signedIn: true, moduleChosen: true, branchChosen: false, cashierChosen: true },
    ['/branch', '/module'],
    '/branch',
  ],
  [
    'module and branch, no cashier',
    { signedIn: true, moduleChosen: true, branchChosen: true, cashierChosen: false },
    ['/cashier-pin', '/branch'],
    '/cashier-pin',
  ],
];

describe('route guard', () => {
  describe.each(situations)('%s', (_name, inputs, shownAsAsked, otherwise) => {
    it.each(ALL)('a request for %s', (path) => {
      expect(routeGuard(path, inputs)).toBe(shownAsAsked.includes(path) ? path : otherwise);
    });
  });

  describe('all three chosen', () => {
    const inputs: GuardInputs = { signedIn: true, moduleChosen: true, branchChosen: true, cashierChosen: true };
    it.each([
      ['/sell', '/sell'],
      ['/orders', '/orders'],
      ['/settings', '/settings'],
      ['/module', '/module'],
      ['/branch', '/branch'],
      ['/login', '/sell'],
      ['/cashier-pin', '/sell'],
    ])('a request for %s shows %s', (path, expected) => {
      expect(routeGuard(path, inputs)).toBe(expected);
    });
  });

  // The query and the trailing slash are cut off before the lookup. '/SELL' matches no route,
  // since case counts, and reaches '/sell' as an unknown path.
  it.each([
    ['/nowhere', '/sell'],
    ['/', '/sell'],
    ['/sell/', '/sell'],
    ['/orders?x=1', '/orders'],
    ['/SELL', '/sell'],
  ])('treats %s as %s once everything is chosen', (path, expected) => {
    expect(routeGuard(path, { signedIn: true, moduleChosen: true, branchChosen: true, cashierChosen: true })).toBe(expected);
  });

  it('sends an unknown path through the guard like /sell', () => {
    // '/nowhere' becomes '/sell', which leads to '/branch'; the missing branch is tested before
    // the missing cashier.
    expect(routeGuard('/nowhere', { signedIn: true, moduleChosen: true, branchChosen: false, cashierChosen: false })).toBe(
      '/branch',
    );
  });
});
