/**
 * Shapes the telemetry reports: an error or an event, told apart by `kind`, with custom values
 * limited to texts, numbers and booleans, and at most 50 per post.
 */
export type ParamValue = string | number | boolean;

export interface ErrorReport {
  kind: "error";
  fatal: boolean;
  reason: string | null;
  name: string;
  message: string;
  stack: string | null;
  userId: string | null;
  customKeys: Record<string, ParamValue>;
  at: string;
}

export interface EventReport {
  kind: "event";
  name: string;
  params: Record<string, ParamValue>;
  userId: string | null;
  at: string;
}

export type TelemetryReport = ErrorReport | EventReport;

/** The largest batch one POST /telemetry carries. */
export const MAX_REPORTS_PER_POST = 50;
