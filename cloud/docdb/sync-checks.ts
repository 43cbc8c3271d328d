/*
 * Checks client ids and turns whatever was thrown into a DocDbError, so a handler can answer with
 * its code.
 */
import { DocDbError } from "@velk/platform/wire";

/** Checks and error shapes shared by the sync endpoint's parts. */

export function isClientId(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= 128;
}

export function isUnavailable(error: unknown): boolean {
  return error instanceof DocDbError && error.code === "unavailable";
}

export function asDocDbError(error: unknown): DocDbError {
  if (error instanceof DocDbError) return error;
  // The details go to the server log; the client gets a general message.
  console.error("[docdb] unexpected failure", error);
  return new DocDbError("internal", "the server failed");
}
