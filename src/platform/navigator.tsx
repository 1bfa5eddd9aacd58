/**
 * The page stack of the app.
 *
 * Pages, dialogs and bottom sheets are routes on one stack above the root view. `Navigator.push` and the
 * `show*` helpers return a `Route`, which is awaitable: it resolves with the value the route is closed
 * with (null when it was dismissed). Pages below the top stay mounted, hidden, so their state and scroll
 * positions survive. The browser's back (history) and the device's back button both close the top route,
 * unless it is an undismissable dialog.
 *
 * Mount `<NavigatorHost>` once at the root with the root view as its child.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import './navigator.css';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route shows: a node, or a builder that receives the route (to close it with a value). */
export type RouteContent<T> = ReactNode | ((route: Route<T>) => ReactNode);

export interface DialogOptions {
  /** False: the dialog ignores the back action and taps outside it. Default true. */
  dismissible?: boolean;
  /** An accessible label for the dialog. */
  label?: string;
  /** The colour of the barrier behind the dialog (a CSS colour); the theme's scrim by default. */
  barrierColor?: string;
  /** True: the box has no background, shadow or size rules of its own; the content draws its panel. */
  bare?: boolean;
}

export interface SheetOptions {
  /** False: the sheet ignores the back action, taps outside and dragging down. Default true. */
  dismissible?: boolean;
  /** True: the sheet may grow to the full height; otherwise it is at most 9/16 of the screen. */
  scrollControlled?: boolean;
  /** Shows a drag handle at the top of the sheet. */
  showDragHandle?: boolean;
  label?: string;
  /** True: the sheet has no background or shadow of its own; the content draws its panel. */
  bare?: boolean;
}

let nextRouteId = 1;

/** One entry of the stack. Awaiting it gives the value it was closed with, or null. */
export class Route<T = unknown> implements PromiseLike<T | null> {
  readonly id = nextRouteId++;
  /** Its place among the layers (a replacing page takes the place of the one it replaces). */
  order = this.id;
  /** Set while the route waits for its first frame before it is shown (see `NavigatorHost`). */
  entering = true;
  closed = false;
  private readonly promise: Promise<T | null>;
  private resolveFn!: (v: T | null) => void;

  constructor(
    readonly kind: RouteKind,
    public content: RouteContent<T>,
    readonly dismissible: boolean,
    readonly options: SheetOptions & DialogOptions,
    private readonly stack: NavigatorState,
  ) {
    this.promise = new Promise<T | null>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  /** True while the route is on the stack. */
  get isMounted(): boolean {
    return !this.closed;
  }

  /** True while the route is the top of the stack. */
  get isCurrent(): boolean {
    return !this.closed && this.stack.top === this;
  }

  /** Closes exactly this route (wherever it is in the stack) with `result`. Does nothing when closed. */
  close(result: T | null = null): void {
    this.stack.remove(this, result);
  }

  /** @internal */
  settle(result: T | null): void {
    this.closed = true;
    this.resolveFn(result);
  }

  then<A = T | null, B = never>(
    onFulfilled?: ((value: T | null) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.promise.then(onFulfilled, onRejected);
  }

  /** The result as a plain promise. */
  get result(): Promise<T | null> {
    return this.promise;
  }

  render(): ReactNode {
    return typeof this.content === 'function' ? (this.content as (r: Route<T>) => ReactNode)(this) : this.content;
  }
}

type AnyRoute = Route<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A hero registered by a shown view: its tag and its element, per route. */
interface HeroEntry {
  tag: string;
  routeId: number;
  el: HTMLElement;
}

class NavigatorState {
  routes: readonly AnyRoute[] = [];
  /** Routes that have left the stack but still play their exit animation. */
  leaving: readonly AnyRoute[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  readonly heroes = new Set<HeroEntry>();
  /** Called whenever a route is added (keeps the history guard in place). */
  onPush: (() => void) | null = null;
  rootBackHandler: (() => boolean) | null = null;

  get top(): AnyRoute | null {
    return this.routes.length ? this.routes[this.routes.length - 1] : null;
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = () => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  add(route: AnyRoute, replacing?: AnyRoute | null): void {
    if (replacing && !replacing.closed) {
      route.order = replacing.order;
      this.routes = this.routes.map((r) => (r === replacing ? route : r));
      replacing.settle(null);
    } else {
      this.routes = [...this.routes, route];
    }
    this.onPush?.();
    this.notify();
  }

  remove(route: AnyRoute, result: unknown): void {
    if (route.closed || !this.routes.includes(route)) return;
    const wasTop = this.top === route;
    const entering = route.entering;
    // Closed from now on, even while a hero flight defers the removal by a frame.
    route.closed = true;
    const apply = () => {
      this.routes = this.routes.filter((r) => r !== route);
      route.settle(result);
      if (route.kind !== 'page') {
        this.leaving = [...this.leaving, route];
        setTimeout(() => {
          this.leaving = this.leaving.filter((r) => r !== route);
          this.notify();
        }, EXIT_MS);
      }
      this.notify();
    };
    if (route.kind === 'page' && wasTop && !entering) {
      const below = [...this.routes].reverse().find((r) => r !== route && r.kind === 'page');
      heroFlight(this, route.id, below?.id ?? 0, apply);
    } else {
      apply();
    }
  }

  reset(): void {
    for (const r of this.routes) r.settle(null);
    this.routes = [];
    this.leaving = [];
    this.heroes.clear();
    this.notify();
  }
}

const EXIT_MS = 180;
const state = new NavigatorState();

/** Where a route stands among the layers: its position on the stack when it was opened. */
function routeOrder(route: AnyRoute): number {
  return route.order;
}

/** The routes of a page below which there is another page (those are hidden). */
function coveredPageIds(routes: readonly AnyRoute[]): Set<number> {
  const covered = new Set<number>();
  let pageAbove = false;
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i];
    if (r.kind === 'page' && !r.entering) {
      if (pageAbove) covered.add(r.id);
      pageAbove = true;
    } else if (pageAbove) {
      covered.add(r.id);
    }
  }
  return covered;
}

// ---------------------------------------------------------------------------------------------
// Hero flights: covers that fly between pages. Only the matching pair of the two pages taking
// part is named for the view transition, so a long list does not capture all its covers.

type ViewTransitionDoc = Document & { startViewTransition?: (cb: () => void) => { finished: Promise<void> } };

function cssIdent(tag: string): string {
  return 'hero-' + tag.replace(/[^a-zA-Z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`);
}

function heroesOf(s: NavigatorState, routeId: number): Map<string, HTMLElement> {
  const m = new Map<string, HTMLElement>();
  for (const h of s.heroes) if (h.routeId === routeId && !m.has(h.tag)) m.set(h.tag, h.el);
  return m;
}

function inViewport(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0;
}

/**
 * Runs `apply` (which switches from page `fromId` to page `toId`) inside a view transition that flies
 * the covers the two pages share; without the View Transitions API it just applies.
 */
function heroFlight(s: NavigatorState, fromId: number, toId: number, apply: () => void): void {
  const doc = document as ViewTransitionDoc;
  const from = heroesOf(s, fromId);
  const to = heroesOf(s, toId);
  const pairs: [HTMLElement, HTMLElement, string][] = [];
  for (const [tag, el] of from) {
    const target = to.get(tag);
    if (target && inViewport(el)) pairs.push([el, target, cssIdent(tag)]);
  }
  if (typeof doc.startViewTransition !== 'function' || pairs.length === 0) {
    apply();
    return;
  }
  for (const [a, , name] of pairs) a.style.setProperty('view-transition-name', name);
  try {
    const t = doc.startViewTransition(() => {
      for (const [a, b, name] of pairs) {
        a.style.removeProperty('view-transition-name');
        b.style.setProperty('view-transition-name', name);
      }
      flushSync(apply);
    });
    t.finished
      .catch(() => undefined)
      .finally(() => {
        for (const [a, b] of pairs) {
          a.style.removeProperty('view-transition-name');
          b.style.removeProperty('view-transition-name');
        }
      });
  } catch {
    for (const [a] of pairs) a.style.removeProperty('view-transition-name');
    apply();
  }
}

/** Shows a pushed page: after its first commit, so the heroes it holds are known for the flight. */
function activate(route: AnyRoute): void {
  if (!route.entering || route.closed) return;
  const below = [...state.routes].reverse().find((r) => r !== route && r.kind === 'page' && !r.entering);
  const apply = () => {
    route.entering = false;
    state.notify();
  };
  if (route.kind === 'page') heroFlight(state, below?.id ?? 0, route.id, apply);
  else apply();
}

// ---------------------------------------------------------------------------------------------
// The public API.

export const Navigator = {
  /** Pushes a page; resolves with what it is popped with (null when it is closed by back). */
  push<T = unknown>(page: RouteContent<T>): Route<T> {
    const route = new Route<T>('page', page, true, {}, state);
    state.add(route);
    return route;
  },

  /** Replaces the top page with `page`; the replaced page resolves with null. */
  replace<T = unknown>(page: RouteContent<T>): Route<T> {
    const route = new Route<T>('page', page, true, {}, state);
    const topPage = [...state.routes].reverse().find((r) => r.kind === 'page') ?? null;
    state.add(route, state.top === topPage ? topPage : null);
    return route;
  },

  /** Closes the top route with `result`, whatever it is. */
  pop(result: unknown = null): void {
    const top = state.top;
    if (top) top.close(result);
  },

  /** Closes the top route if there is one and it may be dismissed; tells whether it did. */
  maybePop(result: unknown = null): boolean {
    const top = state.top;
    if (!top || !top.dismissible) return false;
    top.close(result);
    return true;
  },

  /** True when a route can be popped. */
  canPop(): boolean {
    return state.routes.length > 0;
  },

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route<unknown>[] {
    return state.routes;
  },

  /**
   * The back action (browser back, device back): closes the top route when it may be dismissed;
   * with an empty stack, asks the root handler. Tells whether the action was taken.
   */
  handleBack(): boolean {
    const top = state.top;
    if (top) {
      if (top.dismissible) top.close(null);
      return true;
    }
    return state.rootBackHandler?.() ?? false;
  },

  /** What the back action does when no route is open (the shell's own tab rule); null for none. */
  setRootBackHandler(handler: (() => boolean) | null): void {
    state.rootBackHandler = handler;
  },

  /** Closes everything (used by tests and when the session ends). */
  reset(): void {
    state.reset();
  },
};

/** Opens a dialog whose content is `content`; awaiting the route gives its answer (null if dismissed). */
export function showDialog<T = unknown>(content: RouteContent<T>, options: DialogOptions = {}): Route<T> {
  const route = new Route<T>('dialog', content, options.dismissible ?? true, options, state);
  state.add(route);
  return route;
}

/** Opens a modal bottom sheet; awaiting the route gives its answer (null if dismissed). */
export function showBottomSheet<T = unknown>(content: RouteContent<T>, options: SheetOptions = {}): Route<T> {
  const route = new Route<T>('sheet', content, options.dismissible ?? true, options, state);
  state.add(route);
  return route;
}

// ---------------------------------------------------------------------------------------------
// Contexts for the views inside routes.

const RouteContext = createContext<AnyRoute | null>(null);
const RouteVisibleContext = createContext<boolean>(true);

/** The route this view is shown in (null in the root view). */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/**
 * False while this view's page is covered by another page, or while the part of a page it sits in is
 * hidden (a kept-alive tab that another tab covers): timers, carousels and videos pause then.
 */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
}

/**
 * `visible`, except that it turns false only once the next frame has been drawn: the views of a page
 * that another has just covered hear it after the new page's first frame, so that what they redraw to
 * pause (carousels, timers, videos) does not hold that frame back. It turns true at once.
 */
function useHiddenAfterFrame(visible: boolean): boolean {
  const [lagging, setLagging] = useState(visible);
  useEffect(() => {
    if (visible) {
      setLagging(true);
      return;
    }
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(() => setLagging(false), 16);
      return () => clearTimeout(timer);
    }
    // The second frame's callback runs once the first one, the new page's, has been drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLagging(false));
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return visible || lagging;
}

/**
 * Marks a part of a page that can be hidden while it stays mounted (a kept-alive tab): inside it
 * `useRouteVisible()` is false while `visible` is false, and otherwise follows the page. A part just
 * hidden hears it after the next frame, as a covered page does, so that the tab shown instead is drawn
 * first.
 */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(RouteVisibleContext);
  const heard = useHiddenAfterFrame(visible);
  return <RouteVisibleContext.Provider value={outer && heard}>{children}</RouteVisibleContext.Provider>;
}

/**
 * Whether a view is still shown: pages and flows check it after every asynchronous step.
 * `useViewContext()` gives a stable one for a component.
 */
export interface ViewContext {
  readonly mounted: boolean;
}

/** A context that stays `mounted` from the view's mount to its unmount. */
export function useViewContext(): ViewContext {
  const ctx = useMemo(() => ({ mounted: false }), []);
  useLayoutEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}

/** A context that is always shown (flows started outside any view). */
export const rootContext: ViewContext = Object.freeze({ mounted: true });

/**
 * Marks its child as a hero: when a page is pushed or popped and both pages show a hero with the same
 * tag, the child flies from one place to the other.
 */
export function Hero({ tag, children, style }: { tag: string; children: ReactNode; style?: CSSProperties }) {
  const route = useContext(RouteContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const entry: HeroEntry = { tag, routeId: route?.id ?? 0, el };
    state.heroes.add(entry);
    return () => {
      state.heroes.delete(entry);
    };
  }, [tag, route]);
  return (
    <div ref={ref} className="nav-hero" style={style}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The host.

/**
 * A dialog or sheet opened without a label is named by its first heading, so assistive technology
 * still announces what it is about.
 */
function useNameFromHeading(box: React.RefObject<HTMLDivElement | null>, route: AnyRoute): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || route.options.label) return;
    const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!heading) return;
    heading.id ||= `route-${route.id}-title`;
    el.setAttribute('aria-labelledby', heading.id);
  });
}

function DialogBox({ route, children }: { route: AnyRoute; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useNameFromHeading(box, route);
  return (
    <div
      ref={box}
      className={`nav-dialog-box${route.options.bare ? ' nav-box-bare' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={route.options.label}
    >
      {children}
    </div>
  );
}

function RouteLayer({ route, covered, leaving }: { route: AnyRoute; covered: boolean; leaving: boolean }) {
  useLayoutEffect(() => {
    if (route.entering) activate(route);
  }, [route]);
  const content = route.render();
  const hidden = covered || route.entering;
  const viewsVisible = useHiddenAfterFrame(!hidden);
  if (route.kind === 'page') {
    return (
      <RouteContext.Provider value={route}>
        <RouteVisibleContext.Provider value={viewsVisible}>
          <div
            className="nav-page"
            data-route={route.id}
            data-hidden={hidden ? 'true' : undefined}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
          >
            {content}
          </div>
        </RouteVisibleContext.Provider>
      </RouteContext.Provider>
    );
  }
  const dismiss = () => {
    if (route.dismissible) route.close(null);
  };
  const inactive = covered || leaving;
  return (
    <RouteContext.Provider value={route}>
      <RouteVisibleContext.Provider value={!inactive}>
        <div
          className={`nav-modal nav-${route.kind}${leaving ? ' nav-leaving' : ''}`}
          data-route={route.id}
          data-hidden={covered ? 'true' : undefined}
          aria-hidden={inactive || undefined}
          inert={inactive || undefined}
        >
          <div
            className="nav-barrier"
            data-testid="nav-barrier"
            style={route.options.barrierColor ? { background: route.options.barrierColor } : undefined}
            onClick={dismiss}
          />
          {route.kind === 'dialog' ? (
            <DialogBox route={route}>{content}</DialogBox>
          ) : (
            <SheetBox route={route} onDismiss={dismiss}>
              {content}
            </SheetBox>
          )}
        </div>
      </RouteVisibleContext.Provider>
    </RouteContext.Provider>
  );
}

/** A bottom sheet that can be dragged down to dismiss it. */
function SheetBox({ route, onDismiss, children }: { route: AnyRoute; onDismiss: () => void; children: ReactNode }) {
  const [drag, setDrag] = useState(0);
  const start = useRef<{ y: number; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  useNameFromHeading(box, route);
  const onDown = (e: React.PointerEvent) => {
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: React.PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onUp = () => {
    if (!start.current) return;
    start.current = null;
    const h = box.current?.offsetHeight ?? 0;
    if (route.dismissible && drag > Math.max(60, h * 0.35)) onDismiss();
    setDrag(0);
  };
  const opts = route.options;
  return (
    <div
      ref={box}
      className={`nav-sheet-box${opts.scrollControlled ? ' nav-sheet-full' : ''}${opts.bare ? ' nav-box-bare' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={opts.label}
      style={drag ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
    >
      <div
        className="nav-sheet-grip"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {opts.showDragHandle ? <div className="nav-sheet-handle" /> : null}
      </div>
      <div className="nav-sheet-content">{children}</div>
    </div>
  );
}

/** History guard: one entry of our own above the app's while routes are open, so browser back pops. */
function useHistoryBack(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let guard = (history.state as { sorvinGuard?: boolean } | null)?.sorvinGuard === true;
    const pushGuard = () => {
      if (guard) return;
      try {
        history.pushState({ ...(history.state ?? {}), sorvinGuard: true }, '');
        guard = true;
      } catch {
        // history may be unavailable (sandboxed frames)
      }
    };
    state.onPush = pushGuard;
    if (state.routes.length) pushGuard();
    const onPop = (e: PopStateEvent) => {
      const nowGuard = (e.state as { sorvinGuard?: boolean } | null)?.sorvinGuard === true;
      if (nowGuard) {
        // Forward navigation onto our own entry: nothing to do.
        guard = true;
        return;
      }
      guard = false;
      const handled = Navigator.handleBack();
      if (state.routes.length || handled) pushGuard();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (state.onPush === pushGuard) state.onPush = null;
    };
  }, []);
}

/** The device's back button (Android): the same back action; with nothing to close, the app exits. */
function useDeviceBack(): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let handle: { remove: () => Promise<void> } | null = null;
    let disposed = false;
    App.addListener('backButton', () => {
      if (!Navigator.handleBack()) void App.exitApp();
    })
      .then((h) => {
        if (disposed) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    return () => {
      disposed = true;
      void handle?.remove();
    };
  }, []);
}

/**
 * Escape on a keyboard is the back action for a dialog or sheet on top: it takes the same path as the
 * browser's and the device's back, so an undismissable one stays. A control that handles Escape itself
 * (a menu inside the sheet) prevents the default and keeps it. Pages are not closed by Escape.
 */
function useEscapeBack(): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      const top = state.top;
      if (!top || top.kind === 'page') return;
      e.preventDefault();
      Navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/**
 * Holds the root view and every route above it. Mount it once, at the root:
 * `<NavigatorHost><AppRoot /></NavigatorHost>` (the toast host goes beside or inside it).
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useHistoryBack();
  useDeviceBack();
  useEscapeBack();
  useEffect(() => {
    // Browser tests of a test build drive the app through these; unit tests (mode "test") need not.
    // The flag is read here itself, not through `testSeams`: the bundler decides which chunks to
    // emit before it folds constants imported from other modules, so only a literal in this very
    // condition keeps the seams' chunks out of a production build.
    if (import.meta.env.VITE_TEST_SEAMS && import.meta.env.MODE !== 'test' && typeof window !== 'undefined') {
      void import('./navigator_seam').then((m) => m.installNavigatorSeam());
    }
  }, []);
  const routes = state.routes;
  const covered = coveredPageIds(routes);
  const rootHidden = routes.some((r) => r.kind === 'page' && !r.entering);
  const rootViewsVisible = useHiddenAfterFrame(!rootHidden);
  // A closing dialog or sheet plays its exit where it stood: layers keep the order they were opened in.
  const layers = [
    ...routes.map((route) => ({ route, leaving: false })),
    ...state.leaving.map((route) => ({ route, leaving: true })),
  ].sort((a, b) => routeOrder(a.route) - routeOrder(b.route));
  return (
    <div className="nav-host">
      <RouteVisibleContext.Provider value={rootViewsVisible}>
        <div
          className="nav-root"
          data-hidden={rootHidden ? 'true' : undefined}
          aria-hidden={rootHidden || undefined}
          inert={rootHidden || undefined}
        >
          {children}
        </div>
      </RouteVisibleContext.Provider>
      {layers.map(({ route, leaving }) => (
        <RouteLayer key={route.id} route={route} covered={!leaving && covered.has(route.id)} leaving={leaving} />
      ))}
    </div>
  );
}
