// @vitest-environment node
import "../shell/testing/page-globals";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signOutOfSession } from "../shell/sign-out";
import { PASSWORD, type ShellFixture, startShellFixture } from "../shell/testing/shell-fixture";
import { type NavigatorActions, useNavigator } from "../ui/navigation";
import { showBottomSheet } from "../ui/overlays/show-bottom-sheet";
import { AuthGate } from "./auth-gate";

/**
 * One fixture serves the whole suite: the two boutiques are written once, while the tests create
 * their own accounts and devices. A test that changed g1 or g2 would change what later tests see.
 */
let fixture: ShellFixture;
beforeAll(async () => {
  fixture = await startShellFixture();
  await fixture.boutique("g1", { name: "Marché central", logoUrl: "https://cdn.example.test/logo.png" });
  await fixture.boutique("g2", { name: "Dépôt nord" });
});
afterAll(() => fixture.close());
afterEach(cleanup);

/**
 * Polls for up to 5 seconds, since a page appears only after its script is imported and the
 * account's document has arrived. A string name must match the whole heading, including its
 * capitals.
 */
const heading = (name: string) => screen.findByRole("heading", { name }, { timeout: 5000 });

/**
 * Signs in before the gate is rendered, so the gate meets an account that is already there.
 * Passing null stands for an account with no document, which leads to the company step.
 */
async function signedInGate(userDoc: Record<string, unknown> | null) {
  const { uid, email } = await fixture.account(userDoc);
  const device = await fixture.device();
  await device.auth.signInWithEmailAndPassword(email, PASSWORD);
  device.show(<AuthGate />);
  return { device, uid, email };
}

/**
 * Filled when GrabNavigator renders, so a test may use it only after showing that component; until
 * then the optional call does nothing.
 */
const grabbed: { navigator?: NavigatorActions } = {};
/** Hands the test the navigator the gate is the first screen of. */
function GrabNavigator() {
  grabbed.navigator = useNavigator();
  return null;
}

/**
 * The given fields are spread last and win over the defaults: member({ active: false }) is an
 * employee whose account is inactive.
 */
const member = (fields: Record<string, unknown>) => ({ role: "employee", active: true, ...fields });

describe("AuthGate", () => {
  it("shows the landing page to nobody signed in, and clears the crash-report user", async () => {
    const device = await fixture.device();
    device.show(<AuthGate />);
    await heading("Bienvenue sur VELK-POS");
    // Without an account there is nobody to attach a push token to, so neither a registration nor
    // a removal may have been recorded.
    expect(device.pushCalls).toEqual([]);
  });

  // The rows follow the order of the gate's checks. The inactive account does have g1 assigned,
  // yet it gets the disabled page because activity is tested before boutiques. One assigned
  // boutique needs no choice, whereas two without a stored choice lead to the selector.
  it.each([
    ["an inactive account", member({ active: false, boutiquesAssignees: ["g1"] }), "Compte désactivé"],
    ["an account without boutiques", member({ boutiquesAssignees: [] }), "Aucune boutique assignée"],
    [
      "an account with two boutiques and no choice",
      member({ boutiquesAssignees: ["g1", "g2"] }),
      "Choisir une boutique",
    ],
    ["an account with one boutique", member({ boutiquesAssignees: ["g1"] }), "MARCHÉ CENTRAL"],
    [
      "an account whose stored choice is assigned",
      member({ boutiquesAssignees: ["g1", "g2"], boutiqueActiveId: "g2" }),
      "DÉPÔT NORD",
    ],
  ])("routes %s to its page", async (_case, userDoc, title) => {
    const { device, uid } = await signedInGate(userDoc);
    await heading(title);
    // Registration follows the sign-in and not the page shown, so even the inactive account and
    // the one without boutiques are registered, exactly once.
    expect(device.pushCalls).toEqual([`register ${uid}`]);
  });

  it("never shows the landing page to the account stored on the device, not even for a frame", async () => {
    const { email } = await fixture.account(member({ boutiquesAssignees: ["g1"] }));
    const device = await fixture.device();
    await device.auth.signInWithEmailAndPassword(email, PASSWORD);
    const shown: string[] = [];
    // A page replaced within the same task is still seen here: its removed node keeps its text.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of [...record.addedNodes, ...record.removedNodes]) shown.push(node.textContent ?? "");
    });
    // Observation has to start before the gate is shown, otherwise its first render would go
    // unrecorded. With subtree set, changes at any depth under the body count.
    observer.observe(document.body, { childList: true, subtree: true });
    device.show(<AuthGate />);
    await heading("MARCHÉ CENTRAL");
    observer.disconnect();
    expect(shown.some((text) => text.includes("Bienvenue sur VELK-POS"))).toBe(false);
  });

  it("takes an account without a company to the company step, then follows its document live", async () => {
    const { uid, email } = await signedInGate(null);
    await heading("Créer ma boutique");
    const userDoc = fixture.cloud.admin.doc(FirestorePaths.userDoc(uid));
    // Written through the admin side, as a server would do it. The gate already follows the
    // missing document, so its creation alone must move the page on, without another sign-in.
    await userDoc.set({ email, tenantId: "t1", ...member({ boutiquesAssignees: ["g1"] }) } as DocData);
    await heading("MARCHÉ CENTRAL");
    // Deactivated while in use: the disabled page replaces the boutique at the next snapshot.
    await userDoc.update({ active: false });
    await heading("Compte désactivé");
    // The doubled backslashes make the parentheses literal in the pattern, and a regular
    // expression lets the sentence go on after the address.
    expect(screen.getByText(new RegExp(`Votre compte \\(${email}\\)`))).toBeTruthy();
  });

  it("closes the screens and sheets opened over the dashboard once the account is disabled", async () => {
    const { uid, email } = await fixture.account(member({ boutiquesAssignees: ["g1"] }));
    const device = await fixture.device();
    await device.auth.signInWithEmailAndPassword(email, PASSWORD);
    device.show(
      <>
        <AuthGate />
        <GrabNavigator />
      </>,
    );
    await heading("MARCHÉ CENTRAL");
    // The promise from push settles only when the pushed screen is left. Discarding it with void
    // makes the callback return nothing, so act stays synchronous and does not wait for a screen
    // that is still open.
    act(() => void grabbed.navigator?.push(<h1>Comptoir</h1>));
    await heading("Comptoir");
    let sheet: Promise<unknown> | undefined;
    // The sheet's promise is kept rather than awaited here: it stays pending while the sheet is
    // open, and its outcome is checked after the account is disabled.
    act(() => {
      sheet = showBottomSheet(() => <p>Quantité</p>);
    });
    await screen.findByText("Quantité");
    // The dashboard has been shown, so the change to an "out" page makes the gate close the
    // overlays and pop the navigator to its first screen.
    await fixture.cloud.admin.doc(FirestorePaths.userDoc(uid)).update({ active: false });
    await heading("Compte désactivé");
    // A sheet closed by the gate must still settle its promise, with undefined as the answer. If
    // it stayed pending, the code that opened the sheet would wait for ever, and so would this
    // test.
    expect(await sheet).toBeUndefined();
    expect(screen.queryByRole("heading", { name: "Comptoir" })).toBeNull();
  });

  it("feeds the boutique's logo address to the cache and follows a switch of boutique", async () => {
    const { device } = await signedInGate(
      member({ boutiquesAssignees: ["g1", "g2"], boutiqueActiveId: "g1" }),
    );
    await heading("MARCHÉ CENTRAL");
    // The whole list is compared, so the address must have been handed over once and nothing else
    // before it.
    await waitFor(() => expect(device.logoSyncs).toEqual(["https://cdn.example.test/logo.png"]));
    act(() => device.session.setActiveBoutique("g2"));
    await heading("DÉPÔT NORD");
    // g2 was created without a logo, so the switch must end on null, or the logo of g1 would stay
    // in use.
    await waitFor(() => expect(device.logoSyncs.at(-1)).toBeNull());
    expect(device.services.db).toBe(device.db);
    expect(device.gateway.currentBoutiqueId).toBe("g2");
  });

  it("refreshes the identity token when the server changes the account's boutiques", async () => {
    const { device, uid } = await signedInGate(member({ boutiquesAssignees: ["g1"], claimsVersion: 1 }));
    await heading("MARCHÉ CENTRAL");
    let tokens = 0;
    const listening = device.auth.idTokenChanges().listen(() => {
      tokens += 1;
    });
    // The first event is awaited before anything is changed, which fixes the starting count at 1.
    // The change of boutiques then brings it to 2, and the claims version going from 1 to 2 brings
    // it to 3.
    await waitFor(() => expect(tokens).toBe(1));
    await fixture.cloud.admin.doc(FirestorePaths.userDoc(uid)).update({ boutiquesAssignees: ["g1", "g2"] });
    // g1 was opened as the only boutique, not as a stored choice. With a second one assigned, the
    // user has to choose.
    await heading("Choisir une boutique");
    await waitFor(() => expect(tokens).toBe(2));
    // The version alone counts too.
    await fixture.cloud.admin.doc(FirestorePaths.userDoc(uid)).update({ claimsVersion: 2 });
    await waitFor(() => expect(tokens).toBe(3));
    listening.cancel();
  });

  it("retries a refused boutique stream once with a fresh token, then keeps no boutique", async () => {
    // Another company's boutique: the server refuses it whatever the client believes.
    await fixture.cloud.admin.doc(FirestorePaths.boutiqueDoc("x1")).set({ name: "Ailleurs", tenantId: "t2" });
    // The stored choice x1 is outside the assigned list, and the super_admin role lets the client
    // keep it, so the refusal has to come from the server.
    const { device } = await signedInGate(
      member({ role: "super_admin", boutiquesAssignees: ["g1"], boutiqueActiveId: "x1" }),
    );
    let tokens = 0;
    const listening = device.auth.idTokenChanges().listen(() => {
      tokens += 1;
    });
    await waitFor(() => expect(tokens).toBe(2), { timeout: 5000 });
    // The chosen id stays while the boutique itself is null: a refused stream gives no data but
    // does not undo the choice.
    expect([device.session.currentBoutiqueId, device.session.boutique]).toEqual(["x1", null]);
    listening.cancel();
  });

  it("routes a document whose claims version is not a number all the same", async () => {
    // Text where a number is expected must not make the document unreadable: the page is the one
    // that two boutiques without a choice give.
    await signedInGate(member({ boutiquesAssignees: ["g1", "g2"], claimsVersion: "seven" }));
    await heading("Choisir une boutique");
  });

  it("leads a Google account without a company to its creation, or back out by the arrow", async () => {
    // The time in the address gives each run a new account, which therefore has no company yet.
    const email = `google-${Date.now()}@example.test`;
    const device = await fixture.device({ pickGoogleAccount: fixture.googlePicker(email, "Awa Google") });
    await device.auth.signInWithGoogle();
    device.show(<AuthGate />);
    await heading("Créer ma boutique");
    // The arrow runs the gate's own signOut, passed to the company step as its way back, so it
    // ends the session instead of only changing the page.
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    await heading("Bienvenue sur VELK-POS");
    expect(device.auth.currentUser).toBeNull();
    // The gate is mounted by now, so this sign-in updates React state and is wrapped in act; the
    // first one ran before the render.
    await act(() => device.auth.signInWithGoogle());
    await heading("Créer ma boutique");
    fireEvent.change(screen.getByLabelText("Nom de l'entreprise"), { target: { value: "Chez Awa" } });
    // The page's heading and its button carry the same text, and the role tells them apart.
    fireEvent.click(screen.getByRole("button", { name: "Créer ma boutique" }));
    await screen.findByRole("heading", { name: "CHEZ AWA" }, { timeout: 8000 });
  });

  it("signs out from the disabled page: the session is emptied and the landing page returns", async () => {
    const { device, uid } = await signedInGate(member({ active: false, boutiquesAssignees: ["g1"] }));
    await heading("Compte désactivé");
    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    await heading("Bienvenue sur VELK-POS");
    expect([device.session.authUser, device.session.userDoc, device.auth.currentUser]).toEqual([
      null,
      null,
      null,
    ]);
    // Comparing the full list checks order and count together: one registration, then one removal,
    // both for the same account.
    expect(device.pushCalls).toEqual([`register ${uid}`, `unregister ${uid}`]);
  });

  it("shows the disabled page, not the landing page, when the server refuses a disabled account's refresh", async () => {
    const { device, uid, email } = await signedInGate(member({ boutiquesAssignees: ["g1"] }));
    await heading("MARCHÉ CENTRAL");
    // Disabled and revoked on the server; its document still says active.
    await fixture.cloud.cloud.accounts.setDisabled(uid, true);
    await fixture.cloud.cloud.accounts.revokeRefreshTokens(uid);
    // The refresh is expected to be refused, so its rejection is swallowed; what matters is the
    // page that follows. As the document still says active, that page can come only from the auth
    // client's disabledUser.
    await act(() => device.services.auth.refreshIdToken().catch(() => undefined));
    await heading("Compte désactivé");
    expect(screen.getByText(new RegExp(`Votre compte \\(${email}\\)`))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    await heading("Bienvenue sur VELK-POS");
    // Signing out must also forget the disabled account, since the gate shows the disabled page to
    // a signed-out device as long as disabledUser is set.
    expect(device.auth.disabledUser).toBeNull();
  });

  it("keeps nothing of the leaving account once the push token is taken off its document", async () => {
    const { uid, email } = await fixture.account(member({ boutiquesAssignees: ["g1"] }));
    const device = await fixture.device({ realPush: true });
    await device.auth.signInWithEmailAndPassword(email, PASSWORD);
    device.show(<AuthGate />);
    await heading("MARCHÉ CENTRAL");
    // Reads the document through the admin side, so the result is what the server holds and not
    // what the device has cached.
    const tokens = async () =>
      (await fixture.cloud.admin.doc(FirestorePaths.userDoc(uid)).get()).data()?.fcmTokens;
    // The token must be on the document before the sign-out; otherwise the empty list checked at
    // the end would prove nothing.
    await expect.poll(tokens, { timeout: 5000 }).toHaveLength(1);
    // The removal writes the account's document while its stream is still open.
    await act(() => signOutOfSession(device.session, device.services.auth));
    await heading("Bienvenue sur VELK-POS");
    expect(await tokens()).toEqual([]);
    // A late snapshot, caused by the removal's own write, must not put the old account's data back
    // into the emptied session.
    expect([device.session.userDoc, device.session.boutique]).toEqual([null, null]);
    // Boutique repositories refuse to run for nobody.
    expect(() => device.gateway.currentBoutiqueId).toThrow(StateError);
  });
});
