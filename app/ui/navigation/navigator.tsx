import { StateError } from "@velk/domain/errors";
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { overlayStore } from "../overlays/overlay-store";
import { namedScreen, type ScreenName, type ScreenParams } from "./named-screens";
import { NavigationStack } from "./navigation-stack";

/** What screens use to move: each `push` resolves with the result the pushed screen pops with. */
export interface NavigatorActions {
  push<R = unknown>(screen: ReactNode): Promise<R | undefined>;
  /** Pushes the screen of that name, built on its arguments. */
  open<N extends ScreenName, R = unknown>(name: N, ...params: ScreenParams[N]): Promise<R | undefined>;
  pop(result?: unknown): void;
  replace<R = unknown>(screen: ReactNode): Promise<R | undefined>;
  popToFirst(): void;
}

const NavigatorContext = createContext<NavigatorActions | null>(null);

export function useNavigator(): NavigatorActions {
  const actions = useContext(NavigatorContext);
  if (!actions) throw new StateError("Navigator is missing above this component");
  return actions;
}

/**
 * The application's stack of full-page screens. Screens below the top stay mounted (hidden), so a
 * screen finds its state as it left it when the one above closes.
 */
export function Navigator({ first }: { first: ReactNode }) {
  const [stack] = useState(
    () =>
      new NavigationStack(
        first,
        window.history,
        () => overlayStore.takeBack(),
        (change, top) => overlayStore.topScreenChanged(change, top),
      ),
  );
  const [actions] = useState<NavigatorActions>(() => ({
    push: (screen) => stack.push(screen),
    open: (name, ...params) => stack.push(namedScreen(name, ...params)),
    pop: (result) => stack.pop(result),
    replace: (screen) => stack.replace(screen),
    popToFirst: () => stack.popToFirst(),
  }));
  const screens = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.screens,
  );
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => stack.historyMoved(event.state);
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [stack]);
  const top = screens.length - 1;
  return (
    <NavigatorContext.Provider value={actions}>
      {/* Each screen is the page's main landmark while it shows, so nothing on it sits outside one. */}
      {screens.map((route, index) => (
        <main key={route.id} hidden={index !== top} data-screen-depth={index}>
          {route.screen}
        </main>
      ))}
    </NavigatorContext.Provider>
  );
}
