import { createTelemetry, type TelemetryReport } from "@velk/platform/telemetry";
import { Observability } from "../observability";

/**
 * Gives the reporter the real telemetry client, in development mode, which logs each report as it leaves;
 * the server it sends to takes them without a word, so that no test reaches for a network.
 */
export function recordReports(): TelemetryReport[] {
  const reports: TelemetryReport[] = [];
  const telemetry = createTelemetry({
    serverUrl: "http://127.0.0.1:9",
    fetch: async () => new Response(null, { status: 204 }),
    development: true,
    log: (_line, report) => reports.push(report),
  });
  Observability.provideTelemetry(() => telemetry);
  return reports;
}
