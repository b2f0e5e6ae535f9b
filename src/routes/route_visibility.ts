import { createContext, useContext } from 'react';

/**
 * False while the route a control sits in is covered by a page above it: its clocks and
 * animations stop, since nothing of it is painted. True outside a navigator.
 */
export const RouteShownContext = createContext(true);

export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}
