/*
 * Pins how a stored notification is read: defaults for missing keys, and errors for ill-typed
 * fields except the time.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { NotificationDoc } from "./notification";

describe("NotificationDoc.fromMap", () => {
  const at = Timestamp.fromMillis(1_700_000_000_000);

  // An expected undefined is checked too, so a text or Date createdAt must read as absent, not be
  // converted.
  it.each([
    ["an empty document", {}, { type: "sync", title: "", body: "", read: false, createdAt: undefined }],
    ["a text createdAt", { createdAt: "2025-01-01T00:00:00Z" }, { createdAt: undefined }],
    ["a date createdAt", { createdAt: new Date(0) }, { createdAt: undefined }],
    [
      "a full document",
      { type: "debt", title: "T", body: "B", read: true, createdAt: at, refType: "customer", refId: "c1" },
      { type: "debt", title: "T", body: "B", read: true, createdAt: at, refType: "customer", refId: "c1" },
    ],
  ])("reads %s", (_case, map, expected) => {
    expect(NotificationDoc.fromMap("n1", map)).toMatchObject({ id: "n1", ...expected });
  });

  // The defaults cover a missing value; one of the wrong kind throws instead of falling back.
  it.each([
    ["type", { type: 1 }],
    ["read", { read: "no" }],
    ["refId", { refId: 5 }],
  ])("fails on an ill-typed %s", (_field, map) => {
    expect(() => NotificationDoc.fromMap("n1", map)).toThrow(TypeError);
  });
});
