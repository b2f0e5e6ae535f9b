import { Snackbar } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ErrorBoundary } from './error_boundary';
import type { AppRoutes } from './route_args';
import { RouteShownContext } from './route_visibility';

export type RouteKind = 'page' | 'fullScreenDialog' | 'alertDialog' | 'bottomSheet' | 'lockScreen';

export interface BuiltRoute {
  readonly kind: RouteKind;
  readonly element: ReactNode;
}

/** Builds the page of a route name; undefined for a name it does not know. */
export type RouteFactory = (name: string, args: unknown) => BuiltRoute | undefined;

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly route: BuiltRoute;
  readonly done: (result: unknown) => void;
}

/** Route names with the argument each takes; undefined for none. */
export type RouteMap = object;

/** The argument list of a route: none, or exactly its argument record. */
export type RouteArgs<R, N extends keyof R> = R[N] extends undefined ? [] : [args: R[N]];

export interface Navigator<R extends RouteMap = AppRoutes> {
  /** Opens a named route above the others; resolves with its result when it is closed. */
  pushNamed<T = unknown, N extends keyof R & string = keyof R & string>(
    name: N,
    ...args: RouteArgs<R, N>
  ): Promise<T | undefined>;
  /** Opens a dialog, sheet or lock screen as a stack entry. */
  push<T = unknown>(name: string, route: BuiltRoute): Promise<T | undefined>;
  pushReplacementNamed<N extends keyof R & string>(name: N, ...args: RouteArgs<R, N>): void;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Closes everything above the first route. */
  popUntilFirst(): void;
  /** Queues a snack bar; `background` colours it (the error red, for example). */
  showSnackBar(message: string, background?: string): void;
  /** The names on the stack, bottom first. */
  names(): readonly string[];
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

const SNACK_BAR_MS = 4_000;
/** A route that failed to render is tried again after this long. */
export const ROUTE_RETRY_MS = 30_000;

/**
 * A stack of routes. Lower entries stay mounted (and keep their state) under the ones above;
 * dialogs and sheets are entries too, so closing everything above home closes them as well.
 * Snack bars are a queue over the stack.
 */
export function NavigatorHost(props: {
  readonly initialRoute: string;
  readonly onGenerateRoute: RouteFactory;
  readonly onUnknownRoute?: (name: string) => void;
}) {
  const nextKey = useRef(0);
  const build = props.onGenerateRoute;
  const make = useCallback(
    (name: string, route: BuiltRoute | undefined, done: (r: unknown) => void): Entry | undefined =>
      route ? { key: nextKey.current++, name, route, done } : undefined,
    [],
  );
  const [stack, setStack] = useState<readonly Entry[]>(() => {
    const first = make(props.initialRoute, build(props.initialRoute, undefined), () => {});
    return first ? [first] : [];
  });
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // A snack bar belongs to the route on top when it was shown: it shows only while that route is
  // on top and leaves with it, so a visit's messages never show over home or the passcode lock.
  const [snacks, setSnacks] = useState<
    readonly { key: number; owner: number | undefined; message: string; background?: string }[]
  >([]);

  // Full-screen dialogs whose slide-in is over: the routes under them are out of sight.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());

  const navigator = useMemo<Navigator>(() => {
    const update = (next: readonly Entry[]) => {
      stackRef.current = next;
      setStack(next);
      const keys = new Set(next.map((e) => e.key));
      setSnacks((q) => q.filter((s) => s.owner !== undefined && keys.has(s.owner)));
      setSettled((s) => {
        const kept = [...s].filter((k) => keys.has(k));
        return kept.length === s.size ? s : new Set(kept);
      });
    };
    const unknown = (name: string) => {
      props.onUnknownRoute?.(name);
      console.log(`[ERROR] navigator : unknown route ${name}`);
    };
    return {
      push<T>(name: string, route: BuiltRoute) {
        return new Promise<T | undefined>((resolve) => {
          update([...stackRef.current, make(name, route, resolve as (r: unknown) => void)!]);
        });
      },
      pushNamed<T>(name: string, args?: unknown) {
        const route = build(name, args);
        if (!route) {
          unknown(name);
          return Promise.resolve(undefined);
        }
        return this.push<T>(name, route);
      },
      pushReplacementNamed(name: string, args?: unknown) {
        const route = build(name, args);
        if (!route) return unknown(name);
        const current = stackRef.current;
        const entry = make(name, route, () => {});
        current.at(-1)?.done(undefined);
        update([...current.slice(0, -1), entry!]);
      },
      pop(result) {
        const current = stackRef.current;
        if (current.length <= 1) return;
        current.at(-1)!.done(result);
        update(current.slice(0, -1));
      },
      canPop: () => stackRef.current.length > 1,
      popUntilFirst() {
        const current = stackRef.current;
        for (const e of current.slice(1).reverse()) e.done(undefined);
        if (current.length > 1) update(current.slice(0, 1));
      },
      showSnackBar(message, background) {
        const owner = stackRef.current.at(-1)?.key;
        setSnacks((q) => [...q, { key: nextKey.current++, owner, message, background }]);
      },
      names: () => stackRef.current.map((e) => e.name),
    };
  }, [build, make, props.onUnknownRoute]);

  // The system back action closes the top route; on the first route it does nothing, so the
  // terminal never leaves its page.
  useEffect(() => {
    const hold = () => window.history.pushState({ terminal: true }, '');
    hold();
    const onBack = () => {
      navigator.pop();
      hold();
    };
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, [navigator]);

  const settle = useCallback((key: number) => {
    setSettled((s) => (s.has(key) ? s : new Set([...s, key])));
  }, []);
  const top = stack.at(-1)?.key;
  const snack = snacks.find((s) => s.owner === top);
  // Index of the highest route that covers everything under it, once it is in place.
  let opaque = -1;
  stack.forEach((entry, i) => {
    if (entry.route.kind === 'page' || (entry.route.kind === 'fullScreenDialog' && settled.has(entry.key)))
      opaque = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          covered={i < stack.length - 1}
          hidden={i < opaque}
          onSettled={settle}
        />
      ))}
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.message}
        autoHideDuration={SNACK_BAR_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnacks((q) => q.filter((s) => s.key !== snack?.key));
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{
          content: {
            style: snack?.background ? { background: snack.background, color: 'white' } : undefined,
          },
        }}
      />
    </NavigatorContext.Provider>
  );
}

function RouteFailed() {
  return (
    <p role="alert" style={{ margin: 40, textAlign: 'center', color: 'red', fontSize: 32 }}>
      Prišlo je do napake.
    </p>
  );
}

/**
 * One route of the stack. A covered route keeps its state but is inert (no taps, no focus, out of
 * the accessibility tree); once a page covers it completely it is also left out of style, layout
 * and paint, and its clocks stop.
 */
function RouteLayer({
  entry,
  covered,
  hidden,
  onSettled,
}: {
  readonly entry: Entry;
  readonly covered: boolean;
  readonly hidden: boolean;
  readonly onSettled: (key: number) => void;
}) {
  const { kind, element } = entry.route;
  const page = kind === 'page' || kind === 'fullScreenDialog';
  const slides = kind === 'fullScreenDialog' || kind === 'lockScreen';
  const settled = (e: { target: EventTarget; currentTarget: EventTarget }) => {
    if (e.target === e.currentTarget) onSettled(entry.key);
  };
  return (
    <div
      data-route={entry.name}
      data-out-of-sight={hidden || undefined}
      inert={covered}
      className={slides ? 'route-from-below' : undefined}
      onAnimationEnd={settled}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: page ? 'hidden' : 'visible',
        background: page ? 'var(--screen-background)' : 'transparent',
        // A covered route takes no taps, even while the one above slides in.
        pointerEvents: covered ? 'none' : 'auto',
        contentVisibility: hidden ? 'hidden' : undefined,
      }}
    >
      <RouteShownContext.Provider value={!hidden}>
        <ErrorBoundary region={entry.name} fallback={<RouteFailed />} retryAfterMs={ROUTE_RETRY_MS}>
          {element}
        </ErrorBoundary>
      </RouteShownContext.Provider>
    </div>
  );
}
