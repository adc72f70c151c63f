import type { ReactElement } from 'react';
import { INITIAL_LOCATION, routeGuard, type PosRoute } from '../../core/navigation/route-guard.ts';
import { guardInputsOf, sameInputs, type RouterInputs } from '../../core/navigation/router-inputs.ts';

/** Draws a screen at one of its routes (the home shell serves three). */
export type ScreenRender = (route: PosRoute) => ReactElement;

export interface RouteScreens {
  /** The screen a route shows; routes of one screen share its key, so it stays mounted between them. */
  readonly keyOf: (route: PosRoute) => string;
  readonly load: (key: string) => Promise<ScreenRender>;
}

export type ScreenCode =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly render: ScreenRender }
  | { readonly status: 'failed'; readonly error: unknown };

interface Request {
  readonly path: string;
  /** The guard's inputs when it was asked for; none for the first location, which fits the first inputs. */
  readonly inputs: RouterInputs | null;
}

/**
 * The app's one router. It holds the place asked for and the screens' code; the place shown is
 * the guard's answer for that request and the inputs of the moment (`placeFor`), so a change of
 * session or choice moves the operator without any new router. A change of the inputs since the
 * request restarts at `/sell`, where the guard places the operator again. Making one has no side
 * effects: the view keeps the address and listens to the browser.
 */
export class PosRouter {
  private request: Request;
  private readonly code = new Map<string, ScreenCode>();
  private readonly listeners = new Set<() => void>();
  private navigations = 0;

  constructor(
    initialPath: string,
    private readonly screens: RouteScreens,
  ) {
    this.request = { path: initialPath, inputs: null };
  }

  /** Where the operator is, for these inputs. Pure: the same request and inputs give the same place. */
  placeFor(inputs: RouterInputs): PosRoute {
    const { path, inputs: askedWith } = this.request;
    const stillAsked = askedWith === null || sameInputs(askedWith, inputs);
    return routeGuard(stillAsked ? path : INITIAL_LOCATION, guardInputsOf(inputs));
  }

  /** Ties the first location to the first inputs shown, so a later change of them restarts at `/sell`. */
  adopt(inputs: RouterInputs): void {
    if (this.request.inputs === null) this.request = { ...this.request, inputs };
  }

  /** Asks for `path` by replacement; the guard decides what shows. */
  navigate(path: string, inputs: RouterInputs): void {
    this.request = { path, inputs };
    this.navigations++;
    this.notify();
  }

  /**
   * The navigation handed to the screens drawn with `shownWith`. A screen's navigation decided
   * before the session or a choice changed (a picker's "go on" after its own choice was stored)
   * is dropped: the change has already placed the operator, through the guard.
   */
  navigatorFor(shownWith: RouterInputs, current: () => RouterInputs): (path: string) => void {
    return (path) => {
      const now = current();
      if (sameInputs(shownWith, now)) this.navigate(path, now);
    };
  }

  /** Counts navigations, so one to the route already shown draws a failed screen afresh. */
  get serial(): number {
    return this.navigations;
  }

  screenKey(route: PosRoute): string {
    return this.screens.keyOf(route);
  }

  /** The code of the screen at `route`, as far as it has loaded. */
  codeOf(route: PosRoute): ScreenCode {
    return this.code.get(this.screens.keyOf(route)) ?? { status: 'loading' };
  }

  /** Loads the screen's code once; a failed load is tried again only through `retry`. */
  load(route: PosRoute): void {
    const key = this.screens.keyOf(route);
    if (this.code.has(key)) return;
    this.code.set(key, { status: 'loading' });
    this.screens.load(key).then(
      (render) => this.settle(key, { status: 'loaded', render }),
      (error: unknown) => this.settle(key, { status: 'failed', error: error ?? new Error('The screen could not be loaded') }),
    );
  }

  retry(route: PosRoute): void {
    const key = this.screens.keyOf(route);
    if (this.code.get(key)?.status === 'failed') this.code.delete(key);
    this.load(route);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(key: string, code: ScreenCode): void {
    this.code.set(key, code);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
