export type { ErrorReport, EventReport, ParamValue, TelemetryReport } from "@velk/platform/wire";
export { createTelemetry, type Telemetry, type TelemetryOptions } from "./telemetry-client";
