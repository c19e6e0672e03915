import type { Route, RouterType } from './Router';
import type {
  AnyNavigator,
  Navigation,
  NavigationStep,
  StackHandle,
} from './navigationTypes';
import { holdsRoute, isShownRoute, type NavState } from './stackState';

/**
 * The navigation a screen is handed: a screen that has opened another screen
 * opens nothing more until that screen has gone or the screen is shown again.
 * A second tap on a control that opens a screen therefore opens it once, and a
 * tap that reaches a screen the grower no longer sees opens nothing.
 */
export class OpenGuard {
  /** Keys of the routes this screen opened that may still be shown. */
  private readonly opened = new Set<string>();

  constructor(
    /** The key of the screen's own route. */
    private readonly ownKey: string,
    private readonly router: RouterType,
    private readonly rootState: () => NavState | undefined,
    private readonly inner: Navigation,
  ) {}

  /** True while a screen this one opened is still there and this one is not shown. */
  isWaiting(): boolean {
    const root = this.rootState();
    if (!root) return false;
    for (const key of [...this.opened]) if (!holdsRoute(root, key)) this.opened.delete(key);
    if (this.opened.size === 0) return false;
    if (isShownRoute(root, this.ownKey)) {
      this.opened.clear();
      return false;
    }
    return true;
  }

  /**
   * True from an opening to the end of the code run that made it: one handler
   * may open several screens in a row, a later tap may not.
   */
  private openingRun = false;

  /** Runs an opening unless the screen waits for an earlier one; remembers the routes it opens. */
  private open(routes: Route[], run: () => void): void {
    if (!this.openingRun && this.isWaiting()) return;
    run();
    for (const route of routes) this.opened.add(route.key);
    if (!this.openingRun) {
      this.openingRun = true;
      queueMicrotask(() => {
        this.openingRun = false;
      });
    }
  }

  stack(handle: StackHandle): StackHandle {
    const known = this.stacks.get(handle);
    if (known) return known;
    const guarded: StackHandle = {
      ...handle,
      push: (route) => {
        const built = typeof route === 'string' ? this.router.getRoute(route) : route;
        this.open([built], () => handle.push(built));
      },
    };
    this.stacks.set(handle, guarded);
    return guarded;
  }

  private readonly stacks = new WeakMap<StackHandle, StackHandle>();

  private any(handle: AnyNavigator): AnyNavigator {
    return handle.kind === 'stack' ? this.stack(handle) : handle;
  }

  readonly navigation: Navigation = {
    getNavigator: (id) => this.any(this.inner.getNavigator(id)),
    getStack: (id) => this.stack(this.inner.getStack(id)),
    getDrawer: (id) => this.inner.getDrawer(id),
    getTabs: (id) => this.inner.getTabs(id),
    batch: (steps) => {
      const built: NavigationStep[] = steps.map((step) =>
        step.type === 'push' && typeof step.route === 'string'
          ? { ...step, route: this.router.getRoute(step.route) }
          : step,
      );
      const pushed = built.flatMap((step) =>
        step.type === 'push' ? [step.route as Route] : [],
      );
      if (pushed.length === 0) {
        this.inner.batch(built);
        return;
      }
      this.open(pushed, () => this.inner.batch(built));
    },
  };
}
