import React, { createContext, useContext } from 'react';

import { StoreIndex, type Stores } from './StoreIndex';

const StoresContext = createContext<Stores>(StoreIndex);

/** Hands the stores to every screen below, by name. */
export function StoresProvider({
  stores,
  children,
}: {
  stores: Stores;
  children: React.ReactNode;
}) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The stores by name: `const { PlotStore, AppStore } = useStores();` */
export function useStores(): Stores {
  return useContext(StoresContext);
}
