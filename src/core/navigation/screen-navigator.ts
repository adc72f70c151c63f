import { createContext, useContext } from 'react';

/** Goes to a path by replacement; the router guards it. */
export type ScreenNavigator = (path: string) => void;

/** The current router's navigation, handed to the screens it shows. */
export const ScreenNavigatorContext = createContext<ScreenNavigator | null>(null);

export function useScreenNavigator(): ScreenNavigator {
  const navigate = useContext(ScreenNavigatorContext);
  if (!navigate) throw new Error('useScreenNavigator is used outside the router');
  return navigate;
}
