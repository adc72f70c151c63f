import type { ReactElement } from 'react';
import { routeGuard, type GuardInputs, type PosRoute } from '../../core/navigation/route-guard.ts';

export type RouterKind = 'browser' | 'memory';

export interface PosRouterState {
  /** The route shown, also in the browser's address. */
  readonly location: PosRoute;
  /** Its screen; null until the screen's code has loaded, or when it could not be loaded. */
  readonly element: ReactElement | null;
  /** Why the screen's code could not be loaded. */
  readonly error: unknown;
  /** Whether a navigation waits for its screen's code; the current screen stays until it arrives. */
  readonly loading: boolean;
  /** Counts the navigations that settled, so a navigation to the same route draws its screen afresh. */
  readonly serial: number;
}

export type ScreenLoader = (route: PosRoute) => Promise<{ element: ReactElement }>;

/**
 * The router of one set of guard inputs: every navigation is guarded, replaces the current place
 * (no page history builds up), and shows its screen once the screen's code has loaded. A change
 * of the inputs makes a new router; a disposed one no longer moves.
 */
export class PosRouter {
  private current: PosRouterState;
  private readonly listeners = new Set<() => void>();
  private pending: PosRoute | null = null;
  private disposed = false;

  constructor(
    private readonly inputs: GuardInputs,
    initialPath: string,
    private readonly kind: RouterKind,
    private readonly load: ScreenLoader,
  ) {
    // It starts where the guard places the operator, so a first route that the guard turns away
    // never starts loading its screen (a fresh till would download the sell screen on its way to
    // the login).
    const start = routeGuard(initialPath, inputs);
    this.current = { location: start, element: null, error: null, loading: true, serial: 0 };
    this.showAddress(start);
    // The browser's own moves (back, forward, a changed address) are guarded like any other.
    if (kind === 'browser') window.addEventListener('popstate', this.onPopState);
    void this.settle(start);
  }

  get state(): PosRouterState {
    return this.current;
  }

  /** Goes to the place the guard gives for `path`, by replacement. */
  navigate = (path: string): void => {
    if (this.disposed) return;
    const target = routeGuard(path, this.inputs);
    this.publish({ ...this.current, loading: true });
    void this.settle(target);
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    if (this.kind === 'browser') window.removeEventListener('popstate', this.onPopState);
    this.disposed = true;
    this.pending = null;
    this.listeners.clear();
  }

  private readonly onPopState = () => this.navigate(window.location.pathname);

  private async settle(target: PosRoute): Promise<void> {
    this.pending = target;
    let element: ReactElement | null = null;
    let error: unknown = null;
    try {
      element = (await this.load(target)).element;
    } catch (failure) {
      error = failure ?? new Error('The screen could not be loaded');
    }
    // A later navigation, or a newer router, wins.
    if (this.disposed || this.pending !== target) return;
    this.pending = null;
    this.showAddress(target);
    this.publish({ location: target, element, error, loading: false, serial: this.current.serial + 1 });
  }

  private showAddress(route: PosRoute): void {
    if (this.kind === 'browser' && window.location.pathname !== route) window.history.replaceState(null, '', route);
  }

  private publish(next: PosRouterState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
