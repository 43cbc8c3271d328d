// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { SessionUserDoc } from "@velk/domain/records/user";
import { MemoryBiometricAuthenticator, MemoryPreferences, MemorySecureStore } from "@velk/platform/device";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StorageService } from "../../data/storage-service";
import { type ShellDevice, type ShellFixture, startShellFixture } from "../../shell/testing/shell-fixture";
import { overlayStore } from "../../ui/overlays/overlay-store";
import { SecurityScope, SecurityService } from "../security";
import { SecurityScreen } from "./security-screen";
import { TeamServicesScope } from "./services/team-services";
import { SettingsScreen } from "./settings-screen";
import { teamServicesOn } from "./testing/team-fixture";

/**
 * One fixture and one device serve the whole file, so the session, settings and overlays carry
 * over from test to test unless they are reset.
 */
let fixture: ShellFixture;
let device: ShellDevice;
beforeAll(async () => {
  fixture = await startShellFixture();
  device = await fixture.device();
});
afterAll(() => fixture.close());
afterEach(() => {
  // Sheets, dialogs and messages live process-wide; none may cover the next test's screen.
  act(() => {
    // Each overlay is closed and then also taken out of the store by id, inside act so that React
    // applies the updates before cleanup unmounts the tree.
    for (const entry of overlayStore.current) {
      entry.close();
      overlayStore.remove(entry.id);
    }
  });
  cleanup();
});

/**
 * Gives each showScreen call its own uid on the shared device: sec-user-1, then sec-user-2, and so
 * on.
 */
let users = 0;

/**
 * Signs in a fresh admin user, builds a security service on empty in-memory stores and shows the
 * given screen. Biometrics are unavailable unless the second argument says otherwise.
 */
function showScreen(first = <SecurityScreen />, bioAvailable = false) {
  users += 1;
  const uid = `sec-user-${users}`;
  device.session.setAuthUser({ uid, isAnonymous: false });
  device.session.setUserDoc(SessionUserDoc.fromMap(uid, { email: "awa@shop.test", role: "admin" }));
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const biometrics = new MemoryBiometricAuthenticator();
  biometrics.available = bioAvailable;
  const security = new SecurityService({ preferences, secureStore, biometrics });
  const team = teamServicesOn(device.gateway, new StorageService(device.storage));
  // The scopes wrap the whole app rather than the first screen alone, so screens pushed later,
  // such as PIN setup and the history, use the same service.
  device.show(first, (app) => (
    <TeamServicesScope services={team}>
      <SecurityScope security={security}>{app}</SecurityScope>
    </TeamServicesScope>
  ));
  // The stores and the authenticator are returned so that a test can inspect what was written or
  // change how they behave midway.
  return { uid, security, preferences, secureStore, biometrics };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Clicks one keypad button per character. A string name is matched exactly, so "1" finds just the
 * key labelled 1.
 */
const typePin = (pin: string) => {
  for (const digit of pin) fireEvent.click(button(digit));
};
/**
 * Reads the line under the setup screen's title, which holds either the hint or the latest error.
 */
const status = () => screen.getByRole("status").textContent;

/**
 * Expects the security screen with the PIN off. It returns right after the last click, without
 * waiting for the PIN to be stored, so callers wait for a visible result themselves.
 */
async function createPin(pin: string) {
  fireEvent.click(await screen.findByRole("button", { name: /Activer le code PIN/ }));
  await screen.findByText("Nouveau code");
  typePin(pin);
  fireEvent.click(button("Continuer"));
  await screen.findByText("Confirmez le code");
  typePin(pin);
  fireEvent.click(button("Valider"));
}

describe("SecurityScreen", () => {
  it("turns the PIN on in two entries, with a mismatch sent back to the first", async () => {
    const { security, secureStore, preferences } = showScreen();
    fireEvent.click(await screen.findByRole("button", { name: /Activer le code PIN/ }));
    await screen.findByText("Entre 4 et 8 chiffres");
    // Three digits are one short of the minimum of four, so the button stays disabled.
    typePin("123");
    expect(button("Continuer")).toHaveProperty("disabled", true);
    // Six more digits make nine in all, but the count stops at eight: the ninth is ignored.
    typePin("456789");
    expect(screen.getByTestId("pin-dots").dataset.count).toBe("8");
    fireEvent.click(button("Continuer"));
    // The second entry, 1234, differs from the stored first entry, 12345678, although it is a
    // prefix of it.
    typePin("1234");
    fireEvent.click(button("Valider"));
    await waitFor(() => expect(status()).toBe("Les codes ne correspondent pas. Recommencez."));
    expect(screen.getByText("Nouveau code")).toBeDefined();
    // A mismatch must leave the configuration untouched, since setPin is reached only when both
    // entries agree.
    expect(security.config.pinEnabled).toBe(false);

    // Typing starts from an empty buffer here. If the earlier digits had been kept, this entry
    // would not be 4821 and the confirmation would fail.
    typePin("4821");
    fireEvent.click(button("Continuer"));
    typePin("4821");
    fireEvent.click(button("Valider"));
    await screen.findByText("Protection par code PIN activée.");
    expect(security.config.pinEnabled).toBe(true);
    // Without biometrics, the method section holds only the note.
    expect(
      await screen.findByText("La biométrie n'est pas disponible ou configurée sur cet appareil."),
    ).toBeDefined();
    expect(screen.queryByRole("radio")).toBeNull();
    // Joins every value from both stores into one string, so the PIN's digits are looked for
    // wherever they might have been written in clear.
    const stored = [...secureStore.stored.values(), ...preferences.stored.values()].join();
    expect(stored).not.toContain("4821");

    fireEvent.click(button(/Historique de sécurité/));
    await screen.findByText("Code PIN activé");
  });

  it("changing the PIN asks for the current one, any number of times, without counting failures", async () => {
    const { security, uid, preferences } = showScreen();
    await createPin("1111");
    await screen.findByText("Protection par code PIN activée.");
    fireEvent.click(await screen.findByRole("button", { name: "Modifier le code PIN" }));
    await screen.findByText("Code actuel");
    // Six wrong attempts in a row each end in the same message, which shows that this step has no
    // lockout.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      typePin("9999");
      fireEvent.click(button("Continuer"));
      await waitFor(() => expect(status()).toBe("Code incorrect. Réessayez."));
    }
    // The failure counter is kept per user under this key; checking the current PIN here must not
    // create it.
    expect(preferences.stored.has(`sec_fails_${uid}`)).toBe(false);
    typePin("1111");
    fireEvent.click(button("Continuer"));
    await screen.findByText("Nouveau code");
    typePin("2222");
    fireEvent.click(button("Continuer"));
    typePin("2222");
    fireEvent.click(button("Valider"));
    // The click does not wait for the store, so the check is repeated until the new PIN is
    // accepted.
    await waitFor(async () => expect(await security.verifyPin("2222")).toBe(true));
    // The newest entry comes first. The six wrong attempts are absent too, so a failed check on
    // this screen leaves no trace in the log.
    expect((await security.securityLog()).map((entry) => entry.type)).toEqual(["pin_changed", "pin_enabled"]);
  });

  it("a biometric mode enrols first; a refused enrolment writes nothing; turning off keeps the mode", async () => {
    const { security, biometrics } = showScreen(<SecurityScreen />, true);
    await createPin("1357");
    const cards = await screen.findAllByRole("radio");
    expect(cards.map((card) => card.textContent)).toEqual([
      "PIN uniquement",
      "PIN + Biométrie",
      "Biométrie (PIN en secours)",
    ]);

    // A null enrolment stands for a refusal. The mode and the log must then stay as they were,
    // because pickMode returns before it writes anything.
    biometrics.enrolment = null;
    fireEvent.click(cards[1] as HTMLElement);
    await screen.findByText("La biométrie n'est pas disponible ou configurée sur cet appareil.");
    expect(security.config.mode).toBe("pinOnly");
    expect((await security.securityLog()).map((entry) => entry.type)).toEqual(["pin_enabled"]);

    // With a credential on offer, the same card now succeeds. The earlier refusal does not block a
    // second try.
    biometrics.enrolment = { id: "cred-1", publicKey: "key", algorithm: -7 };
    fireEvent.click(cards[1] as HTMLElement);
    await waitFor(() =>
      expect(screen.getByRole("radio", { name: "PIN + Biométrie" }).getAttribute("aria-checked")).toBe(
        "true",
      ),
    );
    expect(security.config).toMatchObject({ mode: "pinAndBiometric", biometricEnabled: true });

    fireEvent.click(button(/Désactiver le code PIN/));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Désactiver la protection ?")).toBeDefined();
    // Cancelling closes the dialog with false, and the PIN must still be on afterwards. The test
    // waits for the dialog to go, so that the next search finds the new one.
    fireEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(security.config.pinEnabled).toBe(true);
    fireEvent.click(button(/Désactiver le code PIN/));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Désactiver" }));
    await screen.findByRole("button", { name: /Activer le code PIN/ });
    // After turning the PIN off and on again, the chosen mode is still selected while
    // biometricEnabled is false: the mode outlives the switch-off, the flag does not.
    await createPin("1357");
    await waitFor(() =>
      expect(screen.getByRole("radio", { name: "PIN + Biométrie" }).getAttribute("aria-checked")).toBe(
        "true",
      ),
    );
    expect(security.config.biometricEnabled).toBe(false);
  });

  it("offers the eight delays with the current one checked; another stored delay shows in seconds", async () => {
    const { security } = showScreen();
    await createPin("2468");
    fireEvent.click(await screen.findByRole("button", { name: /Verrouiller après/ }));
    await screen.findByText("Après 30 secondes");
    // The anchors keep the tile "Verrouiller après" out of the result; without them its name could
    // match as well.
    const rows = screen.getAllByRole("button", { name: /^(Immédiatement|Après .*|Jamais)$/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      "Immédiatement",
      "Après 30 secondes",
      "Après 1 minute",
      "Après 5 minutes",
      "Après 15 minutes",
      "Après 30 minutes",
      "Après 1 heure",
      "Jamais",
    ]);
    // A new user's delay is the immediate one, so the first row is marked. The row at index 3 is
    // five minutes, stored as 300 seconds.
    expect(rows[0]?.getAttribute("aria-current")).toBe("true");
    fireEvent.click(rows[3] as HTMLElement);
    await waitFor(() => expect(security.config.lockDelaySeconds).toBe(300));
    expect((await screen.findByRole("button", { name: /Verrouiller après/ })).textContent).toContain(
      "Après 5 minutes",
    );
    // 45 seconds is not among the offered delays. The tile falls back to "45 s", and the reopened
    // sheet marks no row as current.
    await act(() => security.setLockDelay(45));
    expect(button(/Verrouiller après/).textContent).toContain("45 s");
    fireEvent.click(button(/Verrouiller après/));
    await screen.findByText("Après 30 secondes");
    const again = screen.getAllByRole("button", { name: /^(Immédiatement|Après .*|Jamais)$/ });
    expect(again.filter((row) => row.getAttribute("aria-current") === "true")).toEqual([]);
  });

  it("a store error ends the action with a red message", async () => {
    const { preferences } = showScreen();
    await createPin("2468");
    await screen.findByText("Protection par code PIN activée.");
    // Clears the confirmation left by createPin before the failing action, so that the error
    // message is not mixed up with it.
    act(() => overlayStore.closeSnackBars());
    // Writes start to fail only now, because creating the PIN needs them to work.
    preferences.failWrites = true;
    fireEvent.click(await screen.findByRole("button", { name: /Désactiver le code PIN/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Désactiver" }));
    await screen.findByText("Erreur : Erreur inconnue. Réessayez.");
  });
});

describe("SettingsScreen rows", () => {
  it("switches the theme, shows the language and opens the security screen", async () => {
    showScreen(<SettingsScreen />);
    const dark = await screen.findByRole("radio", { name: "Sombre" });
    // The expected state is read from the device's settings instead of being assumed, since those
    // settings are shared by the whole file.
    expect(screen.getByRole("radio", { name: "Système" }).getAttribute("aria-checked")).toBe(
      device.settings.themeMode === "system" ? "true" : "false",
    );
    fireEvent.click(dark);
    await waitFor(() => expect(device.settings.themeMode).toBe("dark"));
    expect(dark.getAttribute("aria-checked")).toBe("true");
    expect(button(/Langue/).textContent).toContain("🇫🇷 Français");
    expect(screen.getByText("WEB ADMIN")).toBeDefined();
    fireEvent.click(button(/Sécurité/));
    await screen.findByRole("button", { name: /Activer le code PIN/ });
    // Puts the theme back to system for the tests that follow on the same device.
    await act(() => device.settings.setThemeMode("system"));
  });

  it("the web administration opens the server's address in a disowned tab, or says it could not", async () => {
    showScreen(<SettingsScreen />);
    const open = window.open;
    // The fake tab starts with opener set to the window, so finding null later proves that the
    // code cleared it.
    const tab = { opener: window as unknown, location: { href: "" } };
    try {
      window.open = (() => tab) as unknown as typeof window.open;
      fireEvent.click(await screen.findByRole("button", { name: /Ouvrir le Web Admin/ }));
      await waitFor(() => expect(tab.location.href).toBe(window.location.origin));
      expect(tab.opener).toBeNull();
      act(() => overlayStore.closeSnackBars());
      // Returning null is what window.open does when the browser blocks the tab. The message then
      // shows the address, so the user can still open it by hand.
      window.open = () => null;
      fireEvent.click(button(/Ouvrir le Web Admin/));
      await screen.findByText(`Erreur : ${window.location.origin}`);
    } finally {
      // Restores the real function even when an assertion fails, since window is shared with other
      // tests.
      window.open = open;
    }
  });
});
