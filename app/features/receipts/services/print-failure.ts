import type { PrintResult } from "@velk/platform/device/printer";
import { reportFailure } from "../../../shell/failure-text";

/**
 * The reason a failed print or connection shows: the printer's own texts as they are; for a failure that
 * something threw, `thrownText` (the table's text), the thrown value's words going to the error report.
 */
export function printFailureReason(result: PrintResult, thrownText: string): string {
  if (result.cause === undefined) return result.error ?? thrownText;
  reportFailure(result.cause, "printer");
  return thrownText;
}
