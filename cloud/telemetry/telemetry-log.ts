import { scrub, type TelemetryReport } from "@velk/platform/wire";

export interface ReceivedReport {
  receivedAt: string;
  clientAddress: string;
  report: TelemetryReport;
}

const MAX_TEXT = 8 * 1024;

/** The last reports received, in memory and bounded; scrubbed again here since clients cannot be trusted to. */
export class TelemetryLog {
  private readonly reports: ReceivedReport[] = [];

  constructor(
    private readonly capacity = 1000,
    private readonly print: ((line: string) => void) | null = null,
  ) {}

  add(raw: unknown, clientAddress: string): boolean {
    const report = normalise(raw);
    if (!report) return false;
    if (this.reports.length >= this.capacity) this.reports.shift();
    this.reports.push({ receivedAt: new Date().toISOString(), clientAddress, report });
    this.print?.(`[telemetry] ${JSON.stringify(report)}`);
    return true;
  }

  recent(): readonly ReceivedReport[] {
    return this.reports;
  }
}

function normalise(raw: unknown): TelemetryReport | null {
  if (typeof raw !== "object" || raw === null) return null;
  const input = raw as Record<string, unknown>;
  const at = text(input.at) ?? new Date().toISOString();
  const userId = text(input.userId);
  if (input.kind === "event") {
    const name = text(input.name);
    if (!name) return null;
    return scrub({ kind: "event", name, params: params(input.params), userId, at }) as TelemetryReport;
  }
  if (input.kind !== "error") return null;
  return scrub({
    kind: "error",
    fatal: input.fatal === true,
    reason: text(input.reason),
    name: text(input.name) ?? "Error",
    message: text(input.message) ?? "",
    stack: text(input.stack),
    userId,
    customKeys: params(input.customKeys),
    at,
  }) as TelemetryReport;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value.slice(0, MAX_TEXT) : null;
}

function params(value: unknown): Record<string, string | number | boolean> {
  const result: Record<string, string | number | boolean> = {};
  if (typeof value !== "object" || value === null) return result;
  for (const [key, item] of Object.entries(value).slice(0, 50)) {
    if (typeof item === "string") result[key.slice(0, 100)] = item.slice(0, MAX_TEXT);
    else if (typeof item === "number" || typeof item === "boolean") result[key.slice(0, 100)] = item;
  }
  return result;
}
