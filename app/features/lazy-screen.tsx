import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { Observability } from "../data/observability";
import { useT } from "../l10n/use-t";
import { lazyView } from "../ui/lazy-view";

const reportFailure = (error: unknown) => Observability.recordNonFatal(error, "screen-load");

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
    onFailure: reportFailure,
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
  return lazyView(load, render, { loading: null, failed: () => null, onFailure: reportFailure });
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
