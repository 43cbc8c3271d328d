// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import {
  MemoryAppLifecycle,
  MemoryBiometricAuthenticator,
  MemoryPreferences,
  MemorySecureStore,
} from "@velk/platform/device";
import type { DocData } from "@velk/platform/docdb";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthGate } from "../../app-root/auth-gate";
import {
  PASSWORD,
  type ShellDevice,
  type ShellFixture,
  startShellFixture,
} from "../../shell/testing/shell-fixture";
import { useNavigator } from "../../ui/navigation";
import { LockOverlayHost } from "./lock-overlay-host";
import { SecurityScope } from "./services/security-scope";
import { SecurityService } from "./services/security-service";

/**
 * Shared by all the tests and started once; tests stay apart by using their own user ids and
 * device stores. The shop "b1" is the one the admin accounts below are assigned to.
 */
let fixture: ShellFixture;
beforeAll(async () => {
  fixture = await startShellFixture();
  await fixture.boutique("b1");
});
afterAll(() => fixture.close());
// Unmounting comes first, so the keypad clears its countdown with the same faked `clearInterval`
// that goes with its timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One phone's stores: they outlive a service, as the device's do across a reload. */
function deviceStores() {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    biometrics: new MemoryBiometricAuthenticator(),
  };
}

type Stores = ReturnType<typeof deviceStores>;

/**
 * Saves the PIN 2468 through a short-lived service, so the stores hold what the app itself would
 * write. The user is attached first because `setPin` names no user. The service that a test shows
 * later reads the PIN back from these stores.
 */
async function storesWithPin(uid: string) {
  const stores = deviceStores();
  const service = new SecurityService({ ...stores, clock: () => Date.now() });
  await service.attachUser(uid);
  await service.setPin("2468");
  return stores;
}

/**
 * The first text is what `appIsInert` looks for, and the button pushes a second page so that there
 * is something to go back from.
 */
function CashScreen() {
  const navigator = useNavigator();
  return (
    <div>
      <p>Caisse du jour</p>
      <button type="button" onClick={() => void navigator.push(<p>Détail de la vente</p>)}>
        Ouvrir
      </button>
    </div>
  );
}

/**
 * Each call builds a new service, so calling it twice on the same stores acts as a reload. Stored
 * settings a test needs at the start must be written before the call. The clock asks `Date.now()`
 * at each reading and so follows a faked date.
 */
function showLocked(device: ShellDevice, stores: Stores, first: ReactNode = <CashScreen />) {
  const security = new SecurityService({ ...stores, clock: () => Date.now() });
  const lifecycle = new MemoryAppLifecycle();
  device.show(first, (app) => (
    <SecurityScope security={security}>
      <LockOverlayHost lifecycle={lifecycle}>{app}</LockOverlayHost>
    </SecurityScope>
  ));
  return { security, lifecycle };
}

const key = (name: string) => screen.getByRole("button", { name });
const typePin = (pin: string) => {
  for (const digit of pin) fireEvent.click(key(digit));
};
const submit = () => fireEvent.click(key("Valider"));
const status = () => screen.getByRole("status").textContent;
/**
 * Text queries still find nodes in an inert tree, so the test looks for an inert ancestor. It
 * throws if the first screen is no longer in the page.
 */
const appIsInert = () => screen.getByText("Caisse du jour").closest("[inert]") !== null;

/**
 * Puts the user straight into the session without an account. Tests that need a user document or a
 * real sign-out go through `fixture.account` and the sign-in instead.
 */
async function signedInDevice(uid = `u-${Math.random()}`) {
  const device = await fixture.device();
  device.session.setAuthUser({ uid, isAnonymous: false });
  return { device, uid };
}

describe("LockOverlayHost", () => {
  it("locks a start with the PIN on, refuses wrong PINs, counts a lockout down across a reload, and unlocks", async () => {
    // `setTimeout` stays real, so waits can still time out while the countdown and the date stand
    // still.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const { device, uid } = await signedInDevice();
    const stores = await storesWithPin(uid);
    // Biometrics are set up directly in the stores, before the service under test reads them. The
    // saved credential is the authenticator's own enrolment, and the `false` answer makes its
    // prompt fail.
    await stores.preferences.setBool(`sec_bio_${uid}`, true);
    await stores.preferences.setInt(`sec_mode_${uid}`, 2);
    stores.secureStore.stored.set(`sec_bio_cred_${uid}`, JSON.stringify(stores.biometrics.enrolment));
    stores.biometrics.answer = false;
    const first = showLocked(device, stores);
    await screen.findByText("Application verrouillée");
    expect(appIsInert()).toBe(true);
    // With biometrics on and no lockout, the prompt opens by itself once; refused, the keypad stays.
    // Polled on real timers: the faked interval would leave `waitFor` to the page's changes alone.
    await expect.poll(() => stores.biometrics.prompts, { timeout: 5000 }).toEqual(["Déverrouillez VELK POS"]);

    typePin("123");
    expect(key("Valider")).toHaveProperty("disabled", true);
    typePin("4");
    // The first attempt submits the 1234 already typed above; each failure empties the entry, so
    // later attempts type it again.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      if (attempt > 1) typePin("1234");
      submit();
      await waitFor(() => expect(status()).toBe("Code incorrect. Réessayez."));
    }
    // The fifth failure in a row starts the 30 second lockout. The faked date does not move by
    // itself, so the text reads exactly 30s.
    typePin("1234");
    submit();
    await waitFor(() => expect(status()).toBe("Trop de tentatives. Réessayez dans 30s."));
    expect(key("1")).toHaveProperty("disabled", true);
    // Moves the date and fires the one-second interval together: the remaining time is read again
    // as 29 seconds.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(status()).toBe("Trop de tentatives. Réessayez dans 29s."));

    // A reload: a new service on the same stores, the countdown goes on and no prompt opens.
    cleanup();
    // Emptied so that the check further down sees only prompts opened after the reload.
    stores.biometrics.prompts.length = 0;
    showLocked(device, stores);
    await waitFor(() => expect(status()).toBe("Trop de tentatives. Réessayez dans 29s."));
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    await waitFor(() => expect(status()).toBe("Saisissez votre code PIN"));
    expect(stores.biometrics.prompts).toEqual([]);
    // The first service is off the screen but keeps its own lock state; the PIN below goes to the
    // second one.
    expect(first.security.isLocked).toBe(true);

    typePin("2468");
    submit();
    await waitFor(() => expect(screen.queryByText("Application verrouillée")).toBeNull());
    expect(appIsInert()).toBe(false);
  });

  it("the back button changes nothing under the lock; a biometric success unlocks", async () => {
    const { device, uid } = await signedInDevice();
    const stores = await storesWithPin(uid);
    const { security } = showLocked(device, stores);
    await screen.findByText("Application verrouillée");
    // Unlocks without the keypad, so the test can open a second page before locking again.
    await act(() => security.markUnlocked());
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir" }));
    await screen.findByText("Détail de la vente");
    // No delay is stored for this user, so leaving and coming straight back is enough to lock.
    await act(async () => {
      security.onPaused();
      security.onResumed();
    });
    await screen.findByText("Application verrouillée");
    act(() => window.history.back());
    // The browser reports a step back later, and a check that nothing changed has no event to wait
    // for, hence a short real pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText("Détail de la vente")).toBeDefined();
    expect(screen.getByText("Détail de la vente").closest("[hidden]")).toBeNull();
    // pinOnly: no biometric key.
    expect(screen.queryByRole("button", { name: "Déverrouillez VELK POS" })).toBeNull();
    // The keypad is already up and found no biometrics on offer when it mounted, so the unlock has
    // to come from a click on the key.
    await act(async () => {
      await security.setMode("pinAndBiometric");
      await security.setBiometricEnabled(true);
      await security.enrolBiometric("awa");
    });
    fireEvent.click(await screen.findByRole("button", { name: "Déverrouillez VELK POS" }));
    await waitFor(() => expect(screen.queryByText("Application verrouillée")).toBeNull());
  });

  // Each row gives the delay in seconds, the time away in milliseconds and whether the return
  // locks. Exactly 30 seconds away already locks, and a delay of -1 does not lock even after an
  // hour.
  it.each([
    [30, 29_000, false],
    [30, 30_000, true],
    [-1, 3_600_000, false],
  ])(
    "delay %i s, away %i ms: the return locks %s; a second hidden report does not renew the stamp",
    async (delay, away, locks) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      const { device, uid } = await signedInDevice();
      const stores = await storesWithPin(uid);
      // Written before the service is shown, as it reads the user's settings when it attaches
      // them.
      await stores.preferences.setInt(`sec_delay_${uid}`, delay);
      const { security, lifecycle } = showLocked(device, stores);
      await screen.findByText("Application verrouillée");
      await act(() => security.markUnlocked());
      act(() => lifecycle.report("paused"));
      // The time away is split around the second report. For 30,000 ms each half is 15,000:
      // counted from the first report the return locks, but a renewed stamp would leave only
      // 15,000 and the row would fail.
      vi.setSystemTime(Date.now() + away / 2);
      act(() => lifecycle.report("paused"));
      vi.setSystemTime(Date.now() + away / 2);
      act(() => lifecycle.report("resumed"));
      expect(security.isLocked).toBe(locks);
      expect(screen.queryByText("Application verrouillée") !== null).toBe(locks);
    },
  );

  it("the fifteenth wrong PIN signs the user out of the session", async () => {
    const { uid, email } = await fixture.account({ role: "admin", boutiquesAssignees: ["b1"] });
    const device = await fixture.device();
    // A real sign-in, because the test also checks that the authentication service ends with no
    // user.
    await device.auth.signInWithEmailAndPassword(email, PASSWORD);
    const stores = await storesWithPin(uid);
    // With 14 failures already stored, a single wrong PIN is the fifteenth.
    await stores.preferences.setInt(`sec_fails_${uid}`, 14);
    const { security } = showLocked(device, stores, <AuthGate />);
    await screen.findByText("Application verrouillée");
    typePin("1111");
    submit();
    await waitFor(() => expect(device.session.authUser).toBeNull());
    await waitFor(() => expect(device.auth.currentUser).toBeNull());
    expect(security.currentUid).toBeNull();
    await waitFor(() => expect(screen.queryByText("Application verrouillée")).toBeNull());
    // Signing out leaves the failure count in the stores, which hold it as text.
    expect(stores.preferences.stored.get(`sec_fails_${uid}`)).toBe("15");
  });

  it("an administrator's reset clears an older PIN at sign-in and live, once per reset time", async () => {
    const { uid, email } = await fixture.account({ role: "admin", boutiquesAssignees: ["b1"] });
    const stores = await storesWithPin(uid);
    // The reset is dated one second after the PIN was set, so it counts as newer and clears the
    // PIN.
    const setAt = Number(stores.preferences.stored.get(`sec_set_at_${uid}`));
    const userDoc = fixture.cloud.admin.doc(FirestorePaths.userDoc(uid));
    await userDoc.update({ securityPinResetAt: Timestamp.fromMillis(setAt + 1000) } as DocData);
    const device = await fixture.device();
    await device.auth.signInWithEmailAndPassword(email, PASSWORD);
    const { security } = showLocked(device, stores, <AuthGate />);
    await screen.findByText(/Votre code PIN a été réinitialisé par un administrateur/);
    expect(security.config.pinEnabled).toBe(false);
    expect(screen.queryByText("Application verrouillée")).toBeNull();

    // A new PIN after that reset stays; a later reset, live, clears it and lifts the lock.
    await act(() => security.setPin("1357"));
    // Locks again, so that the live reset has a lock to lift.
    await act(async () => {
      security.onPaused();
      security.onResumed();
    });
    await screen.findByText("Application verrouillée");
    // Dated from the new PIN, since the first reset time is older than that PIN and would leave it
    // in place.
    const newSetAt = await security.localPinSetAtMs();
    await userDoc.update({ securityPinResetAt: Timestamp.fromMillis(newSetAt + 1000) } as DocData);
    await waitFor(() => expect(screen.queryByText("Application verrouillée")).toBeNull());
    expect(security.config.pinEnabled).toBe(false);
    const log = (await security.securityLog()).map((entry) => entry.type);
    // One entry for each reset time, although the session changed several times in between.
    expect(log.filter((type) => type === "admin_reset")).toHaveLength(2);
  });
});
