import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from '../bloc/bloc';

// biome-ignore lint/suspicious/noExplicitAny: holders of any event and state type
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: a holder class with any constructor
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface Registry {
  readonly parent: Registry | undefined;
  find<B extends AnyBloc>(type: BlocClass<B>): B | undefined;
}

const BlocContext = createContext<Registry | undefined>(undefined);

/**
 * Makes a state holder available to everything below, found by its class. `create` runs on the
 * first lookup; the holder is closed on unmount unless it is `value`, owned elsewhere.
 */
export function BlocProvider<B extends AnyBloc>(
  props:
    | { readonly type: BlocClass<B>; readonly create: () => B; readonly children: ReactNode }
    | { readonly type: BlocClass<B>; readonly value: B; readonly children: ReactNode },
) {
  const parent = useContext(BlocContext);
  const holder = useRef<{ bloc?: B; owned: boolean }>({ owned: 'create' in props });
  const propsRef = useRef(props);
  propsRef.current = props;
  const [registry] = useState<Registry>(() => ({
    parent,
    find<T extends AnyBloc>(type: BlocClass<T>): T | undefined {
      if ((type as unknown) === propsRef.current.type) {
        const p = propsRef.current;
        if ('value' in p) return p.value as unknown as T;
        holder.current.bloc ??= p.create();
        return holder.current.bloc as unknown as T;
      }
      return parent?.find(type);
    },
  }));
  useEffect(
    () => () => {
      if (holder.current.owned) void holder.current.bloc?.close();
    },
    [],
  );
  return <BlocContext.Provider value={registry}>{props.children}</BlocContext.Provider>;
}

/** The nearest holder of this class above; throws when there is none (a programming error). */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(BlocContext);
  const bloc = registry?.find(type);
  if (!bloc) throw new Error(`No ${type.name} above this component`);
  return bloc;
}

/** The holder's state, re-rendering on every emission. */
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  return useSyncExternalStore(
    (notify) => bloc.listen(() => notify()),
    () => bloc.state,
  );
}

/**
 * Runs `onState` synchronously for every emission, so that a state that lasts one emission (a
 * recognised card) is never lost to render batching.
 */
export function useBlocListener<S>(bloc: Bloc<object, S>, onState: (state: S) => void): void {
  const callback = useRef(onState);
  callback.current = onState;
  useEffect(() => bloc.listen((s) => callback.current(s)), [bloc]);
}
