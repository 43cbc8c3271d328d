// @vitest-environment node
import { AuthError } from "@velk/platform/auth";
import { DocDbError } from "@velk/platform/docdb";
import { FunctionsError } from "@velk/platform/functions";
import { StorageError } from "@velk/platform/storage";
import type { ErrorReport, TelemetryReport } from "@velk/platform/telemetry";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Observability } from "../data/observability";
import { recordReports } from "../data/testing/recorded-reports";
import { reportedFailureText } from "./failure-text";

let reports: TelemetryReport[];
beforeEach(() => {
  // A fresh list for each row, so find() below cannot pick up a report left by an earlier one.
  reports = recordReports();
});
// Observability holds its telemetry for the whole module, so it is taken away again after each
// test.
afterEach(() => Observability.provideTelemetry(undefined));

const NETWORK = "Pas de connexion réseau. Réessayez.";
const UNKNOWN = "Erreur inconnue. Réessayez.";

describe("reportedFailureText", () => {
  // "deadline-exceeded" maps to auth_error_network and so to NETWORK. "toString" exists on every
  // plain object but is not the table's own key, so Object.hasOwn refuses it and the unknown text
  // is shown. The plain Error and the bare text carry no code and end there too.
  it.each([
    [new StorageError("unavailable", "the storage server cannot be reached"), NETWORK],
    [new FunctionsError("deadline-exceeded", "the call took too long"), NETWORK],
    [new DocDbError("unavailable", "the server cannot be reached"), NETWORK],
    [new AuthError("network-request-failed", "the authentication server cannot be reached"), NETWORK],
    [
      new FunctionsError("resource-exhausted", "too many calls"),
      "Trop de tentatives. Patientez quelques minutes.",
    ],
    [new StorageError("toString", "a code named like a built-in"), UNKNOWN],
    [new Error("The source image could not be decoded."), UNKNOWN],
    [new FunctionsError("internal", "boom at line 3"), UNKNOWN],
    ["a bare text", UNKNOWN],
  ])("shows %s as the table's text, and reports its own words", (error, text) => {
    expect(reportedFailureText(error, "photo upload")).toBe(text);
    const report = reports.find((r): r is ErrorReport => r.kind === "error");
    expect(report?.reason).toBe("photo upload");
    // Searches the whole serialised report, whichever field holds the words; a message with quotes
    // or backslashes would be escaped and not match.
    expect(JSON.stringify(report)).toContain(error instanceof Error ? error.message : error);
  });
});
