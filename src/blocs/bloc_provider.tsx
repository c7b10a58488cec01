import React, { createContext, useContext, useEffect, type ReactNode } from 'react';

/** A state holder placed in the tree; it releases what it owns in `dispose`. */
export interface BlocBase {
  dispose(): void;
}

type BlocClass<T extends BlocBase> = abstract new (...args: never[]) => T;

// Each provider adds its holder under its exact class, so `of` finds the nearest one of that type.
const BlocContext = createContext<ReadonlyMap<BlocClass<BlocBase>, BlocBase>>(new Map());

interface BlocProviderProps<T extends BlocBase> {
  bloc: T;
  /** Dispose the holder when the provider leaves the tree for good. */
  userDispose?: boolean;
  children: ReactNode;
}

export function BlocProvider<T extends BlocBase>({
  bloc,
  userDispose = true,
  children,
}: BlocProviderProps<T>) {
  const parent = useContext(BlocContext);
  const value = React.useMemo(() => {
    const next = new Map(parent);
    next.set(bloc.constructor as BlocClass<BlocBase>, bloc);
    return next;
  }, [parent, bloc]);

  useEffect(() => {
    return () => {
      if (userDispose) bloc.dispose();
    };
  }, [bloc, userDispose]);

  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}

/** The holder of exactly this class from the nearest provider above; a missing one is a programming error. */
export function useBloc<T extends BlocBase>(type: BlocClass<T>): T {
  const bloc = useContext(BlocContext).get(type as BlocClass<BlocBase>);
  if (!bloc) throw new Error(`No BlocProvider for ${type.name} above this view`);
  return bloc as T;
}

BlocProvider.of = useBloc;
