// @vitest-environment node
import "./testing/page-globals";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createT } from "../l10n/t";
import { OverlayHost } from "../ui/overlays/overlay-host";
import { PASSWORD, type ShellDevice, type ShellFixture, startShellFixture } from "./testing/shell-fixture";
import {
  DISMISSED_KEY,
  openInBrowser,
  UPDATE_DESCRIPTOR,
  UpdateChecker,
  type UpdateCheckServices,
} from "./update-checker";

/**
 * One server and one signed-in device serve all the cases below, so anything a case publishes
 * stays in place until the next one overwrites it.
 */
let fixture: ShellFixture;
let device: ShellDevice;
beforeAll(async () => {
  fixture = await startShellFixture();
  const { email } = await fixture.account({ role: "employee", active: true, boutiquesAssignees: [] });
  device = await fixture.device();
  await device.auth.signInWithEmailAndPassword(email, PASSWORD);
});
afterAll(() => fixture.close());
afterEach(cleanup);
// The once-per-run flag lives in the module; without this reset, every case after the first to run
// a check would return before reading anything.
beforeEach(() => UpdateChecker.forgetRun());

const t = createT("fr");
const publish = (descriptor: DocData) => fixture.cloud.admin.doc(UPDATE_DESCRIPTOR).set(descriptor);
/**
 * Build 13 is one above the default installed build 12, so this descriptor is offered as it
 * stands.
 */
const release = { versionCode: 13, apkUrl: "https://downloads.example.test/velk-13.apk", version: "1.4.0" };

/**
 * Preferences start empty unless passed in. Addresses are collected in opened instead of reaching
 * a browser, and the stub reports success.
 */
function services(preferences = new MemoryPreferences({}), buildNumber = "12") {
  const opened: string[] = [];
  const used: UpdateCheckServices = {
    db: device.db,
    preferences,
    buildNumber: async () => buildNumber,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    origin: new URL(fixture.cloud.url).origin,
  };
  return { used, opened, preferences };
}

/** Runs the check with the overlays on screen; resolves once it has ended. */
async function runCheck(used: UpdateCheckServices, answer?: string) {
  render(<OverlayHost />);
  // Not awaited yet: an open dialog keeps the check pending until a button is clicked. Without an
  // answer the caller expects no dialog; if one appeared, the await below would hang until the
  // test times out.
  const checking = UpdateChecker.maybeCheck(() => true, t, used);
  if (answer) fireEvent.click(await screen.findByRole("button", { name: answer }));
  await checking;
}

describe("UpdateChecker", () => {
  // Each row trips one condition: 12 >= 12, an address empty once trimmed, then a code that is
  // text or absent and is expected to fall back to 0, so 12 >= 0.
  it.each([
    ["the installed build", { ...release, versionCode: 12 }, "12"],
    ["an address of blanks", { ...release, apkUrl: "   " }, "12"],
    ["a build code stored as text", { ...release, versionCode: "13" }, "12"],
    ["no newer build at all", { apkUrl: release.apkUrl }, "12"],
  ])("offers nothing for %s", async (_case, descriptor, build) => {
    await publish(descriptor as DocData);
    await runCheck(services(undefined, build).used);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("remembers a declined build, never offers it again, and offers a higher one", async () => {
    await publish({ ...release, changelog: "Tickets plus rapides" });
    const { used, preferences } = services();
    await runCheck(used, "Plus tard");
    expect(await preferences.getInt(DISMISSED_KEY)).toBe(13);
    // Clearing the page and the flag while keeping the preferences imitates a restart. The stored
    // 13 equals the published 13 and silences the check; 14 differs from it, so it is offered.
    cleanup();
    UpdateChecker.forgetRun();
    await runCheck(used);
    expect(screen.queryByRole("dialog")).toBeNull();
    cleanup();
    UpdateChecker.forgetRun();
    await publish({ ...release, versionCode: 14 });
    await runCheck(used, "Plus tard");
    expect(await preferences.getInt(DISMISSED_KEY)).toBe(14);
  });

  it("hands the address on without storing anything, so the next start offers it again", async () => {
    await publish(release);
    // A build number that does not parse counts as 0, and 0 is below 13, so the offer still
    // appears.
    const { used, opened, preferences } = services(undefined, "not a number");
    render(<OverlayHost />);
    const checking = UpdateChecker.maybeCheck(() => true, t, used);
    expect((await screen.findByRole("dialog")).textContent).toContain(
      "La version 1.4.0 d'VELK POS est disponible.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Télécharger" }));
    await checking;
    // The download branch returns before the dismissed code is written, hence null.
    expect([opened, await preferences.getInt(DISMISSED_KEY)]).toEqual([[release.apkUrl], null]);
  });

  it.each([["javascript:alert(1)"], ["http://downloads.example.test/velk-13.apk"], ["data:text/html,x"]])(
    "never opens the address %s and says the link could not be opened",
    async (apkUrl) => {
      // The stub would record any address it received, so the empty list shows that the refusal
      // came before openExternal was called.
      await publish({ ...release, apkUrl });
      const { used, opened } = services();
      await runCheck(used, "Télécharger");
      await screen.findByText("Impossible d'ouvrir le lien de téléchargement.");
      expect(opened).toEqual([]);
    },
  );

  it("tells an address the browser opened from one it refused", async () => {
    expect(await openInBrowser(`${fixture.cloud.url}/`)).toBe(true);
    const open = window.open;
    // A null window is how a browser reports a blocked tab. The real function is put back even if
    // the expectation fails.
    window.open = () => null;
    try {
      expect(await openInBrowser(`${fixture.cloud.url}/`)).toBe(false);
    } finally {
      window.open = open;
    }
  });

  it("checks once per run", async () => {
    await publish(release);
    const { used } = services();
    await runCheck(used, "Plus tard");
    cleanup();
    // Fresh preferences hold no declined build, so only the once-per-run flag can keep this second
    // check silent.
    const again = services();
    await runCheck(again.used);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
