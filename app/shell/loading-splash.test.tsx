/*
 * Renders the splash for a signed-in session on fake timers and checks when the sign-out button
 * appears and what a click on it does to the session.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SessionUserDoc } from "@velk/domain/records/user";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingSplash } from "./loading-splash";
import { SessionScope } from "./session-scope";
import { SessionState } from "./session-state";
import { ShellServicesScope } from "./shell-services";
import { signedOutShellServices } from "./testing/signed-out-services";

beforeEach(() => {
  // Has to run before render, so that the timers the splash starts belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount are cleared by
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("LoadingSplash", () => {
  it("offers to sign out once loading has taken 6 seconds, emptying the session first", async () => {
    const session = new SessionState({ currentBoutiqueId: null });
    session.setAuthUser({ uid: "u1", isAnonymous: false });
    // An empty document is enough: it makes userDoc non-null, so the final check proves that it
    // was emptied.
    session.setUserDoc(SessionUserDoc.fromMap("u1", {}));
    render(
      <SessionScope session={session}>
        <ShellServicesScope services={signedOutShellServices()}>
          <LoadingSplash message="Initialisation de votre espace…" />
        </ShellServicesScope>
      </SessionScope>,
    );
    expect(screen.getByText("Connexion sécurisée")).toBeTruthy();
    // The logo is drawn, not fetched: no image file to miss.
    expect(document.querySelectorAll("img")).toHaveLength(0);
    // Stops at 5,999 ms, where the button must be absent; the single millisecond that follows
    // reaches 6,000 and must show it.
    act(() => vi.advanceTimersByTime(5_999));
    expect(screen.queryByRole("button", { name: "Se déconnecter" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("Le chargement prend plus de temps que prévu.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    // Read straight after the click with nothing awaited, so the session has to be emptied
    // synchronously, before any sign-out request finishes.
    expect([session.authUser, session.userDoc]).toEqual([null, null]);
  });
});
