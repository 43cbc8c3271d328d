import { Box, Button } from "@mui/material";
import { setUnhandledStreamErrorReporter } from "@velk/domain/stream";
import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { useT } from "../l10n/use-t";

/** The crash reporter as error routing uses it (the telemetry client is one). */
export interface FatalErrorReporter {
  recordError(error: unknown, options: { stack?: string; fatal: boolean }): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

function reportFatal(reporter: FatalErrorReporter, error: unknown, stack = stackOf(error)): void {
  try {
    reporter.recordError(error, { ...(stack ? { stack } : {}), fatal: true });
  } catch {
    // Reporting must never add a failure of its own.
  }
}

/**
 * Sends every uncaught error and unhandled rejection of the page, and every stream error nobody
 * listens for, to the crash reporter as fatal, and marks it handled so the app goes on.
 */
export function routeUncaughtErrors(target: Window, reporter: FatalErrorReporter): () => void {
  const onError = (event: ErrorEvent) => {
    reportFatal(reporter, event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportFatal(reporter, event.reason);
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  let routing = true;
  setUnhandledStreamErrorReporter((error) => {
    if (routing) reportFatal(reporter, error);
    else console.error("[stream] unhandled error", error);
  });
  return () => {
    routing = false;
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** The React root's handler of errors no boundary caught (those above the app's own boundary). */
export function uncaughtRenderErrorHandler(reporter: FatalErrorReporter) {
  return (error: unknown, info: { componentStack?: string }) =>
    reportFatal(reporter, error, stackOf(error) ?? info.componentStack);
}

interface BoundaryProps {
  reporter: FatalErrorReporter;
  children: ReactNode;
}

/** Framework errors of the screens below: reported as fatal; the app stays up and offers to go on. */
export class AppErrorBoundary extends Component<BoundaryProps, { failures: number; failed: boolean }> {
  override state = { failures: 0, failed: false };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFatal(this.props.reporter, error, stackOf(error) ?? info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <RetryView onRetry={() => this.setState((s) => ({ failures: s.failures + 1, failed: false }))} />
      );
    }
    // A new key after a failure mounts the screens afresh rather than in their broken state.
    return <Fragment key={this.state.failures}>{this.props.children}</Fragment>;
  }
}

function RetryView({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
      <Button variant="contained" onClick={onRetry}>
        {t("common_retry")}
      </Button>
    </Box>
  );
}
