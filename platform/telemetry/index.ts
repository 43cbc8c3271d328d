export {
  type ErrorReport,
  type EventReport,
  MAX_REPORTS_PER_POST,
  type ParamValue,
  type TelemetryReport,
} from "./report";
export { isSecretKey, scrub, scrubText } from "./scrub";
export { createTelemetry, type Telemetry, type TelemetryOptions } from "./telemetry-client";
