// @vitest-environment node
import "./testing/page-globals";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AuthGate } from "../app-root/auth-gate";
import { PASSWORD, type ShellDevice, type ShellFixture, startShellFixture } from "./testing/shell-fixture";

let fixture: ShellFixture;
// One fixture serves the whole file, so accounts created by one test still exist in the next ones.
beforeAll(async () => {
  fixture = await startShellFixture();
  // The sign-in test assigns "l1" to its account and recognises the gate's page by this name in
  // capitals, so the two must change together.
  await fixture.boutique("l1", { name: "Épicerie du port" });
});
afterAll(() => fixture.close());
afterEach(cleanup);

// Screens below the top stay mounted, hidden: fields are looked up on the top one.
const topScreen = () =>
  [...document.querySelectorAll<HTMLElement>("[data-screen-depth]")].at(-1) as HTMLElement;
/**
 * The sign-in and reset screens both have an "Email" field, and a label lookup also matches hidden
 * elements. Searching the whole document would find two once the reset screen is open.
 */
const field = (label: string) => within(topScreen()).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; it does not append to what the field held.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/** The gate with the sign-in screen opened from the landing page, as the user reaches it. */
async function loginPage(pickGoogleAccount?: () => Promise<string | null>): Promise<ShellDevice> {
  // The picker is optional: the dismissal test leaves it out, and the Google sign-in test supplies
  // one that returns an account.
  const device = await fixture.device({ pickGoogleAccount });
  device.show(<AuthGate />);
  fireEvent.click(await screen.findByRole("button", { name: /J'ai déjà un compte/ }));
  await screen.findByRole("heading", { name: "Bienvenue !" });
  return device;
}

/**
 * A role lookup skips inaccessible elements, so neither a covered screen nor the form's hidden
 * submit button can match here.
 */
const signIn = () => fireEvent.click(screen.getByRole("button", { name: "Se connecter" }));

describe("LoginScreen", () => {
  // Each row gives the address, the password and the expected message per field, null meaning
  // none. "nobody@example" is refused while "a.b@example" passes, so a dot before the @ satisfies
  // the address rule. That last row therefore fails on the password alone.
  it.each([
    ["   ", "x", "Email requis", null],
    ["nobody-at-example.test", "x", "Email invalide", null],
    ["nobody@example", "x", "Email invalide", null],
    ["a.b@example", "", null, "Mot de passe requis"],
  ])(
    "checks the address %j and the password %j before any request",
    async (email, password, emailError, passwordError) => {
      await loginPage();
      type("Email", email);
      type("Mot de passe", password);
      signIn();
      // Read without waiting: the screen validates before its first await, so the messages are
      // already rendered when the click returns. Missing nodes become null, which also catches a
      // message that should not be there.
      expect(
        [
          screen.queryByText("Email requis") ?? screen.queryByText("Email invalide"),
          screen.queryByText("Mot de passe requis"),
        ].map((node) => node?.textContent ?? null),
      ).toEqual([emailError, passwordError]);
    },
  );

  it("shows one line for wrong credentials, whether or not the account exists", async () => {
    const { email } = await fixture.account({ role: "admin", active: true, boutiquesAssignees: ["l1"] });
    for (const address of [email, "nobody@example.test"]) {
      // The page of the previous address is still mounted on the second pass; without this the
      // lookups would meet two gates.
      cleanup();
      await loginPage();
      type("Email", address);
      type("Mot de passe", "not the password");
      signIn();
      const banner = await screen.findByRole("alert");
      expect(banner.textContent).toBe("Email ou mot de passe incorrect.");
    }
  });

  it("signs in with blanks around the address and lands on the gate's page with nothing above it", async () => {
    const { email } = await fixture.account({ role: "admin", active: true, boutiquesAssignees: ["l1"] });
    const device = await loginPage();
    // The screen passes the address on as typed, so the bare email expected at the end proves that
    // the blanks are dropped on the way.
    type("Email", `  ${email} `);
    type("Mot de passe", PASSWORD);
    // "done" on the keyboard submits like the button.
    fireEvent.submit(field("Mot de passe").closest("form") as HTMLFormElement);
    // The heading depends on the sign-in and on the gate's own loading, hence more than the one
    // second that findBy waits by default.
    await screen.findByRole("heading", { name: "ÉPICERIE DU PORT" }, { timeout: 5000 });
    // A single depth left means the sign-in screen was popped and not merely covered.
    expect(document.querySelectorAll("[data-screen-depth]").length).toBe(1);
    expect(device.auth.currentUser?.email).toBe(email);
  });

  it("returns to idle without a banner when the account picker is dismissed", async () => {
    await loginPage();
    fireEvent.click(screen.getByRole("button", { name: "Continuer avec Google" }));
    // The buttons are disabled while a sign-in runs, so an enabled one marks the return to idle.
    // Only then does the missing banner mean anything.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Continuer avec Google" }).hasAttribute("disabled")).toBe(
        false,
      ),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("signs in with a Google account without a company and leaves the gate to lead it to its creation", async () => {
    // The time in the address makes it new on each run, so no company can be attached to it yet.
    const device = await loginPage(fixture.googlePicker(`g-${Date.now()}@example.test`, "Google Awa"));
    fireEvent.click(screen.getByRole("button", { name: "Continuer avec Google" }));
    await screen.findByRole("heading", { name: "Créer ma boutique" }, { timeout: 5000 });
    expect(document.querySelectorAll("[data-screen-depth]").length).toBe(1);
    expect(device.auth.currentUser?.displayName).toBe("Google Awa");
  });

  it("opens the password reset with the typed address, which sends and answers the same for any address", async () => {
    await loginPage();
    type("Email", " someone@example.test ");
    type("Mot de passe", "not the password");
    signIn();
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "Mot de passe oublié ?" }));
    await screen.findByRole("heading", { name: "Réinitialisation du mot de passe" });
    // The reset screen receives the raw text, blanks included. The confirmation further down shows
    // the trimmed address.
    expect(field("Email").value).toBe(" someone@example.test ");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le lien" }));
    await screen.findByRole("heading", { name: "Email envoyé" }, { timeout: 5000 });
    expect(screen.getByText(/Si un compte existe pour someone@example.test, vous recevrez/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retour à la connexion" }));
    await screen.findByRole("heading", { name: "Bienvenue !" });
    // The earlier attempt's error is not waiting there.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the password reset with an empty field when nothing was typed, and checks it before sending", async () => {
    await loginPage();
    fireEvent.click(screen.getByRole("button", { name: "Mot de passe oublié ?" }));
    await screen.findByRole("heading", { name: "Réinitialisation du mot de passe" });
    expect(field("Email").value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le lien" }));
    // No wait is needed, as the empty address is caught within the click itself.
    expect(screen.getByText("Email requis")).toBeTruthy();
  });
});
