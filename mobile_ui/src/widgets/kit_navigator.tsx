// The seam between the kit's back actions and the app's router. Its own small module, so the app can
// provide it without loading the kit's page layouts.
import { createContext, type ReactNode } from 'react';

/** What the kit's app bar needs of the app's router. */
export interface KitNavigator {
  canGoBack(): boolean;
  goBack(): void;
  go(location: string): void;
}

export const NavigatorContext = createContext<KitNavigator | null>(null);

/** The app puts one above its screens so the kit's back actions can use its router. */
export function KitNavigatorProvider({
  navigator,
  children,
}: {
  navigator: KitNavigator;
  children?: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The back action of the app bar: back when the router can go back, else to the library. */
export function kitGoBack(navigator: KitNavigator | null): void {
  if (!navigator) return;
  if (navigator.canGoBack()) navigator.goBack();
  else navigator.go('/library');
}
