export { type ReceivedReport, TelemetryLog } from "./telemetry-log";
