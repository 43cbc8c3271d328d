/*
 * Queues error reports and usage events and posts them in batches without holding up the caller. A
 * report is scrubbed, put in `waiting` and sent on a zero-delay timer, or at once when it is a
 * fatal error. Posts run one after another on the promise chain `sending`. Events of a failed post
 * move to `held`, mirrored in storage when there is one, and are tried again by timer, on the
 * "online" event or after a later post succeeds.
 */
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
  /** Keeps the usage events not yet delivered across a reload (the page's `localStorage`). */
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem">;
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

/**
 * Caps `waiting` and `held` separately; in both, the oldest reports are dropped first.
 */
const MAX_WAITING = 200;
const HELD_EVENTS_KEY = "velk_telemetry_held_events";
const RETRY_MS = 30_000;

export function createTelemetry(options: TelemetryOptions): Telemetry {
  const endpoint = `${options.serverUrl.replace(/\/+$/, "")}/telemetry`;
  // Without a global `fetch` this is undefined; the call in `post` then throws inside its try and
  // counts as a server out of reach.
  const doFetch = options.fetch ?? globalThis.fetch?.bind(globalThis);
  const log = options.log ?? ((line) => console.info(line));
  let crashUserId = "";
  let analyticsUserId: string | null = null;
  const customKeys: Record<string, ParamValue> = {};
  const waiting: TelemetryReport[] = [];
  // True while a flush is on its timer, so a burst of reports shares one.
  let scheduled = false;
  let sending: Promise<void> = Promise.resolve();

  /** True once the server took the batch (or refused it for good); false when it could not be reached. */
  const post = async (batch: TelemetryReport[]): Promise<boolean> => {
    try {
      const response = await doFetch(endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ reports: batch }),
        keepalive: true,
      });
      // A 400 gives true and the batch is let go, since sending it again would not help; a 503
      // gives false and its events are held.
      return response.status < 500;
    } catch {
      return false;
    }
  };

  // Usage events made offline (a sale at the counter) wait for the network; error reports are best
  // effort and dropped rather than kept with possibly stale secrets.
  let held: TelemetryReport[] = readHeld(options.storage);
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Changes to `held` go through here, which keeps memory and storage in step. With 190 held and
  // 15 added, the first 5 of the 205 are dropped. One retry timer runs at a time; if the list has
  // emptied when it fires, `sendHeld` finds no batch and stops.
  const keepHeld = (reports: TelemetryReport[]) => {
    held = reports.slice(-MAX_WAITING);
    writeHeld(options.storage, held);
    if (held.length > 0 && retryTimer === undefined) {
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        void sendHeld();
      }, RETRY_MS);
    }
  };
  const sendHeld = (): Promise<void> => {
    sending = sending.then(async () => {
      // Taken inside the chained step, not when `sendHeld` is called, so calls that pile up do not
      // send the same events twice.
      const batch = held.slice(0, MAX_REPORTS_PER_POST);
      if (batch.length === 0) return;
      if (!(await post(batch))) {
        // The list stays as it is; the call is there to arm the retry timer.
        keepHeld(held);
        return;
      }
      keepHeld(held.filter((report) => !batch.includes(report)));
      // Not awaited: the next step is chained behind this one, so waiting for it here would never
      // end.
      if (held.length > 0) void sendHeld();
    });
    return sending;
  };
  globalThis.addEventListener?.("online", () => void sendHeld());
  // Events left by an earlier page load go out without waiting for a new report.
  if (held.length > 0) setTimeout(() => void sendHeld(), 0);

  const send = async (batch: TelemetryReport[]) => {
    if (await post(batch)) {
      // A post that went through shows the server is reachable, so held events need not wait for
      // their timer.
      if (held.length > 0) void sendHeld();
      return;
    }
    keepHeld([...held, ...batch.filter((report) => report.kind === "event")]);
  };

  // Takes one batch per call and calls itself until `waiting` is empty, so the promise returned is
  // that of the last batch. With nothing waiting, it gives the posts already under way.
  const flush = (): Promise<void> => {
    scheduled = false;
    const batch = waiting.splice(0, MAX_REPORTS_PER_POST);
    if (batch.length === 0) return sending;
    sending = sending.then(() => send(batch));
    return waiting.length > 0 ? flush() : sending;
  };

  const enqueue = (report: TelemetryReport) => {
    try {
      // Scrubbed before anything else, so neither the log nor the queue gets the raw report.
      const clean = scrub(report) as TelemetryReport;
      if (options.development) log(describe(clean), clean);
      if (waiting.length >= MAX_WAITING) waiting.shift();
      waiting.push(clean);
      // The page may not live until the timer fires, so a fatal error takes the whole queue out
      // with it now.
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
      // Anything can be thrown: the string "x" is reported with name "string" and message "x".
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
      // Strings are scrubbed on entry, so the raw value is not kept between reports.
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
    flush: () =>
      flush()
        .then(() => (held.length > 0 ? sendHeld() : undefined))
        .catch(() => undefined),
  };
}

function readHeld(storage: TelemetryOptions["storage"]): TelemetryReport[] {
  try {
    // An absent, unreadable or non-array store gives an empty list, and entries that are not
    // events are left out.
    const stored: unknown = JSON.parse(storage?.getItem(HELD_EVENTS_KEY) ?? "[]");
    return Array.isArray(stored) ? stored.filter((report) => report?.kind === "event") : [];
  } catch {
    return [];
  }
}

function writeHeld(storage: TelemetryOptions["storage"], reports: TelemetryReport[]): void {
  try {
    if (reports.length === 0) storage?.removeItem(HELD_EVENTS_KEY);
    else storage?.setItem(HELD_EVENTS_KEY, JSON.stringify(reports));
  } catch {
    // A full or refused store keeps them for this page only.
  }
}

function safeString(value: unknown): string {
  // `String` throws for some values, such as an object without a prototype.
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
