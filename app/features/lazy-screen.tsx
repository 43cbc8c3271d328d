import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useT } from "../l10n/use-t";
import { Observability } from "../shell/observability";

/**
 * A screen whose code is fetched the first time it opens, so that the first load carries only the
 * shell and the dashboard. `render` builds the screen from the loaded module and the entry's arguments:
 *
 *   products: lazyScreen(() => import("./products/products-screen"), (m) => <m.ProductsScreen />),
 *
 * Until the code is here a progress shows; when it cannot be fetched, a retry.
 */
export function lazyScreen<M, A extends unknown[]>(
  load: () => Promise<M>,
  render: (module: M, ...args: A) => ReactNode,
): (...args: A) => ReactNode {
  return lazyView(load, render, {
    loading: <ScreenLoading />,
    failed: (retry) => <LoadFailed onRetry={retry} />,
  });
}

/**
 * A part of a screen that not every user sees, fetched when first shown: nothing shows in its place
 * until it is here, nor when it cannot be fetched (the screen around it goes on).
 */
export function lazyPart<M, A extends unknown[]>(
  load: () => Promise<M>,
  render: (module: M, ...args: A) => ReactNode,
): (...args: A) => ReactNode {
  return lazyView(load, render, { loading: null, failed: () => null });
}

interface Placeholders {
  loading: ReactNode;
  failed(retry: () => void): ReactNode;
}

/** Fetches a module once; a failure is forgotten so that the next attempt fetches again. */
class ModuleLoader<M> {
  loaded: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly load: () => Promise<M>) {}

  fetch(): Promise<M> {
    this.loading ??= this.load().then(
      (module) => {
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

function lazyView<M, A extends unknown[]>(
  load: () => Promise<M>,
  render: (module: M, ...args: A) => ReactNode,
  placeholders: Placeholders,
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
  placeholders: Placeholders;
}

// Once fetched, a module renders at once; an error of the screen itself goes on to the app's boundary.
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
        Observability.recordNonFatal(error, "screen-load");
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [loader, module, failed]);
  if (module !== undefined) return render(module, ...args);
  if (!failed) return placeholders.loading;
  return placeholders.failed(() => setFailed(false));
}

function ScreenLoading() {
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
      <CircularProgress size={28} />
    </Box>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeContent: "center", gap: 2, textAlign: "center" }}>
      <Typography>{t("common_error")}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {t("common_retry")}
      </Button>
    </Box>
  );
}
