/*
 * Drives uncaught window errors, unhandled rejections, stream errors and a render failure through
 * the real routing code, then checks the reports that reach the telemetry log. Each test builds
 * its own recorder, so its list starts empty, but the window and the failing flag are shared by
 * the tests here. That is why the routing tests call the stop function they were given before they
 * assert.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Stream } from "@velk/domain/stream";
import { MemoryPreferences } from "@velk/platform/device";
import { createTelemetry, type ErrorReport, type TelemetryReport } from "@velk/platform/telemetry";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings } from "./app-settings";
import { AppSettingsScope } from "./app-settings-scope";
import { AppErrorBoundary, routeUncaughtErrors } from "./error-routing";

afterEach(cleanup);

/** The real telemetry client; in development it hands each report to its log as it leaves. */
function recordingTelemetry() {
  const reports: TelemetryReport[] = [];
  const telemetry = createTelemetry({
    serverUrl: "http://127.0.0.1:9",
    development: true,
    // Answers any request locally, so no report leaves the process whatever serverUrl says.
    fetch: async () => new Response("{}"),
    log: (_line, report) => reports.push(report),
  });
  // Filters when called, not when built, so it sees the reports logged up to that moment.
  const errors = () => reports.filter((r): r is ErrorReport => r.kind === "error");
  return { telemetry, errors };
}

describe("routeUncaughtErrors", () => {
  it.each([
    [
      "an uncaught error",
      () => new ErrorEvent("error", { error: new Error("boom"), cancelable: true }),
      "boom",
    ],
    [
      "an unhandled rejection",
      () => {
        const event = new Event("unhandledrejection", { cancelable: true }) as PromiseRejectionEvent;
        // A plain Event carries no reason, so it is defined by hand where onRejection reads it.
        Object.defineProperty(event, "reason", { value: new Error("rejected") });
        return event;
      },
      "rejected",
    ],
  ])("reports %s as fatal and marks it handled", (_case, makeEvent, message) => {
    const { telemetry, errors } = recordingTelemetry();
    const stop = routeUncaughtErrors(window, telemetry);
    const event = makeEvent();
    window.dispatchEvent(event);
    stop();
    expect(event.defaultPrevented).toBe(true);
    expect(errors()).toEqual([expect.objectContaining({ fatal: true, message })]);
    // The stack names this test, where the error was created, which shows that the error's own
    // stack was passed on.
    expect(errors()[0]?.stack).toContain("error-routing.test");
  });

  it("reports a stream error nobody listens for as fatal", () => {
    const { telemetry, errors } = recordingTelemetry();
    const stop = routeUncaughtErrors(window, telemetry);
    // The empty callback handles values and no error handler is given, so the error falls to the
    // reporter that routeUncaughtErrors set. It must arrive before stop(), after which that
    // reporter writes to the console instead.
    new Stream<number>((sink) => sink.addError(new TypeError("bad document"))).listen(() => {});
    stop();
    expect(errors()).toEqual([expect.objectContaining({ fatal: true, name: "TypeError" })]);
  });
});

/**
 * A flag rather than a one-time throw, because React may render a failing component again before
 * the boundary gets the error.
 */
let failing = true;
function FragileScreen() {
  if (failing) throw new Error("render failed");
  return <h1>works again</h1>;
}

describe("AppErrorBoundary", () => {
  it("reports a framework error as fatal and lets the user go on", async () => {
    const { telemetry, errors } = recordingTelemetry();
    const settings = new AppSettings(new MemoryPreferences());
    await settings.init();
    // React logs caught render errors to the console; the finally puts the real function back even
    // if render throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <AppSettingsScope settings={settings}>
          <AppErrorBoundary reporter={telemetry}>
            <FragileScreen />
          </AppErrorBoundary>
        </AppSettingsScope>,
      );
    } finally {
      console.error = quiet;
    }
    expect(errors()).toEqual([expect.objectContaining({ fatal: true, message: "render failed" })]);
    // Must change before the click: retrying mounts the children again, and a second throw would
    // bring the retry view back.
    failing = false;
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    });
    expect(screen.getByRole("heading", { name: "works again" })).toBeTruthy();
  });
});
