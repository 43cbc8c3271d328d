import {
  type ErrorReport,
  MAX_REPORTS_PER_POST,
  type ParamValue,
  scrub,
  scrubText,
  type TelemetryReport,
} from "@velk/platform/wire";

export interface TelemetryOptions {
  serverUrl: string;
  /** Prints each report to the console too (development builds). */
  development?: boolean;
  fetch?: typeof fetch;
  log?: (line: string, report: TelemetryReport) => void;
}

/** Crash reports and usage events, sent to the server's /telemetry; no call ever throws at its caller. */
export interface Telemetry {
  recordError(error: unknown, options?: { reason?: string; stack?: string; fatal?: boolean }): void;
  setUserIdentifier(uid: string): void;
  setCustomKey(key: string, value: ParamValue): void;
  logEvent(name: string, params?: Record<string, ParamValue>): void;
  setAnalyticsUserId(uid: string | null): void;
  /** Sends what is waiting; resolves when done or failed. */
  flush(): Promise<void>;
}

const MAX_WAITING = 200;

export function createTelemetry(options: TelemetryOptions): Telemetry {
  const endpoint = `${options.serverUrl.replace(/\/+$/, "")}/telemetry`;
  const doFetch = options.fetch ?? globalThis.fetch?.bind(globalThis);
  const log = options.log ?? ((line) => console.info(line));
  let crashUserId = "";
  let analyticsUserId: string | null = null;
  const customKeys: Record<string, ParamValue> = {};
  const waiting: TelemetryReport[] = [];
  let scheduled = false;
  let sending: Promise<void> = Promise.resolve();

  const send = async (batch: TelemetryReport[]) => {
    try {
      await doFetch(endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ reports: batch }),
        keepalive: true,
      });
    } catch {
      // Reports are best effort: offline, they are dropped rather than kept with possibly stale secrets.
    }
  };

  const flush = (): Promise<void> => {
    scheduled = false;
    const batch = waiting.splice(0, MAX_REPORTS_PER_POST);
    if (batch.length === 0) return sending;
    sending = sending.then(() => send(batch));
    return waiting.length > 0 ? flush() : sending;
  };

  const enqueue = (report: TelemetryReport) => {
    try {
      const clean = scrub(report) as TelemetryReport;
      if (options.development) log(describe(clean), clean);
      if (waiting.length >= MAX_WAITING) waiting.shift();
      waiting.push(clean);
      if (clean.kind === "error" && clean.fatal) {
        void flush();
      } else if (!scheduled) {
        scheduled = true;
        setTimeout(() => void flush(), 0);
      }
    } catch {
      // Telemetry never disturbs its caller.
    }
  };

  return {
    recordError(error, details = {}) {
      const err = error instanceof Error ? error : null;
      const report: ErrorReport = {
        kind: "error",
        fatal: details.fatal ?? false,
        reason: details.reason ?? null,
        name: err?.name ?? typeof error,
        message: err ? err.message : safeString(error),
        stack: details.stack ?? err?.stack ?? null,
        userId: crashUserId === "" ? null : crashUserId,
        customKeys: { ...customKeys },
        at: new Date().toISOString(),
      };
      enqueue(report);
    },
    setUserIdentifier(uid) {
      crashUserId = uid;
    },
    setCustomKey(key, value) {
      customKeys[key] = typeof value === "string" ? scrubText(value) : value;
    },
    logEvent(name, params = {}) {
      enqueue({
        kind: "event",
        name,
        params: { ...params },
        userId: analyticsUserId,
        at: new Date().toISOString(),
      });
    },
    setAnalyticsUserId(uid) {
      analyticsUserId = uid;
    },
    flush: () => flush().catch(() => undefined),
  };
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "unprintable";
  }
}

function describe(report: TelemetryReport): string {
  if (report.kind === "event") return `[telemetry] event ${report.name} ${JSON.stringify(report.params)}`;
  const head = report.fatal ? "fatal" : "non-fatal";
  return `[telemetry] ${head}${report.reason ? ` (${report.reason})` : ""}: ${report.name}: ${report.message}`;
}
