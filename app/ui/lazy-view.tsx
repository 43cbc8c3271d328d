import { type ReactNode, useEffect, useState } from "react";
import { AppTranslations } from "../l10n/app-translations";

/** What a lazy view shows while its module is on its way, and when it could not be fetched. */
export interface LazyPlaceholders<A extends unknown[]> {
  loading: ReactNode;
  /** `retry` fetches again; `args` are the view's own arguments. */
  failed(retry: () => void, args: A): ReactNode;
  /** Hears of every failed fetch (for the error report). */
  onFailure?(error: unknown): void;
}

/** Fetches a module once; a failure is forgotten so that the next attempt fetches again. */
class ModuleLoader<M> {
  loaded: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly load: () => Promise<M>) {}

  // A view's texts are there before it renders: the first load carries only the first screens'.
  fetch(): Promise<M> {
    this.loading ??= Promise.all([this.load(), AppTranslations.loadLaterTexts()]).then(
      ([module]) => {
        this.loaded = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

let views = 0;

/**
 * A view whose code is fetched the first time it shows: `render` builds it from the loaded module and
 * the view's arguments. Once fetched, the module renders at once wherever the view shows again.
 */
export function lazyView<M, A extends unknown[]>(
  load: () => Promise<M>,
  render: (module: M, ...args: A) => ReactNode,
  placeholders: LazyPlaceholders<A>,
): (...args: A) => ReactNode {
  const loader = new ModuleLoader(load);
  // Its own key, so that a place that shows one lazy view then another never keeps the first's state.
  const key = `lazy-view-${++views}`;
  return (...args) => (
    <Loaded key={key} loader={loader} render={render} args={args} placeholders={placeholders} />
  );
}

interface LoadedProps<M, A extends unknown[]> {
  loader: ModuleLoader<M>;
  render: (module: M, ...args: A) => ReactNode;
  args: A;
  placeholders: LazyPlaceholders<A>;
}

// An error of the view itself is not a fetch failure: it goes on to the boundary above.
function Loaded<M, A extends unknown[]>({ loader, render, args, placeholders }: LoadedProps<M, A>) {
  const [module, setModule] = useState(() => loader.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module !== undefined || failed) return;
    let shown = true;
    loader.fetch().then(
      (fetched) => {
        if (shown) setModule(() => fetched);
      },
      (error: unknown) => {
        placeholders.onFailure?.(error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [loader, module, failed, placeholders]);
  if (module !== undefined) return render(module, ...args);
  if (!failed) return placeholders.loading;
  return placeholders.failed(() => setFailed(false), args);
}
