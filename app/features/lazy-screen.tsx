import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { Component, type ErrorInfo, type ReactNode, Suspense, use } from "react";
import { useT } from "../l10n/use-t";
import { Observability } from "../shell/observability";

/** The code of a screen could not be fetched (offline before it was ever kept, a server away…). */
class ScreenLoadError extends Error {
  override name = "ScreenLoadError";
}

/**
 * A screen whose code is fetched the first time it opens, so that the first load carries only the
 * shell and the dashboard. `render` builds the screen from the loaded module and the entry's arguments:
 *
 *   products: lazyScreen(() => import("./products/products-screen"), (m) => <m.ProductsScreen />),
 */
export function lazyScreen<M, A extends unknown[]>(
  load: () => Promise<M>,
  render: (module: M, ...args: A) => ReactNode,
): (...args: A) => ReactNode {
  let loading: Promise<M> | undefined;
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      throw new ScreenLoadError("the screen's code could not be fetched", { cause: error });
    });
    return loading;
  };
  // A failure stays until the user retries, so that React's own re-render does not fetch in a loop.
  const forgetFailure = () => {
    loading = undefined;
  };
  return (...args) => (
    <LoadFailureBoundary onRetry={forgetFailure}>
      <Suspense fallback={<ScreenLoading />}>
        <Loaded load={loadOnce} render={render} args={args} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

interface LoadedProps<M, A extends unknown[]> {
  load: () => Promise<M>;
  render: (module: M, ...args: A) => ReactNode;
  args: A;
}

function Loaded<M, A extends unknown[]>({ load, render, args }: LoadedProps<M, A>) {
  return render(use(load()), ...args);
}

function ScreenLoading() {
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
      <CircularProgress size={28} />
    </Box>
  );
}

interface BoundaryProps {
  onRetry(): void;
  children: ReactNode;
}

/** Offers a retry when the screen's code did not arrive; any other error goes on to the app's boundary. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) {
      Observability.recordNonFatal(error.cause ?? error, "screen-load", info.componentStack ?? undefined);
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    const retry = () => {
      this.props.onRetry();
      this.setState({ error: undefined });
    };
    return <LoadFailed onRetry={retry} />;
  }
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
