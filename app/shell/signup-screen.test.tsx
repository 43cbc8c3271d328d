// @vitest-environment node
import "./testing/page-globals";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { SignupLimits } from "@velk/domain/signup-limits";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AuthGate } from "../app-root/auth-gate";
import { createT } from "../l10n/t";
import { useNavigator } from "../ui/navigation";
import { SignupScreen } from "./signup-screen";
import { PASSWORD, type ShellDevice, type ShellFixture, startShellFixture } from "./testing/shell-fixture";

/**
 * Started once for the whole file: nothing here resets its accounts between tests, so each test
 * works with an account of its own.
 */
let fixture: ShellFixture;
beforeAll(async () => {
  fixture = await startShellFixture();
});
afterAll(() => fixture.close());
// Takes down what a test rendered, so the next test's topScreen cannot pick up a leftover screen.
afterEach(cleanup);

/**
 * The last marked element in document order counts as the topmost screen. Searching inside it
 * keeps the landing page's button "Créer mon entreprise" from being confused with the sign-up
 * page's texts of the same name.
 */
const topScreen = () =>
  [...document.querySelectorAll<HTMLElement>("[data-screen-depth]")].at(-1) as HTMLElement;
const onTop = () => within(topScreen());
const type = (label: string, value: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(onTop().getByRole("button", { name }));
let addresses = 0;
/**
 * The counter separates addresses made in the same millisecond, the time separates runs. A
 * repeated address would be refused as already in use.
 */
const freshAddress = () => `owner${++addresses}-${Date.now()}@example.test`;

/** The sign-up page opened from the gate's landing page, as a new visitor reaches it. */
async function signupPage(): Promise<ShellDevice> {
  const device = await fixture.device();
  device.show(<AuthGate />);
  fireEvent.click(await screen.findByRole("button", { name: "Créer mon entreprise" }));
  // type and press act on whichever screen is on top, so the page must be up before a test goes
  // on; otherwise they would search the landing page.
  await onTop().findByRole("heading", { name: "Créer mon entreprise" });
  return device;
}

/**
 * Reads the stored documents through the admin access instead of trusting what the screen shows.
 * Call it once the company exists: the user document must already list its boutiques, and the
 * first one is taken.
 */
async function companyOf(uid: string) {
  const user = (await fixture.cloud.admin.doc(FirestorePaths.userDoc(uid)).get()).data() ?? {};
  const boutiqueId = (user.boutiquesAssignees as string[])[0] ?? "";
  const boutique = (await fixture.cloud.admin.doc(FirestorePaths.boutiqueDoc(boutiqueId)).get()).data() ?? {};
  return { user, boutique };
}

describe("SignupScreen", () => {
  // "  A  " has five characters but one after trimming, so it fails the minimum of two. "12345" is
  // one short of six, while six spaces pass because the password is not trimmed.
  it.each([
    ["A", "secret", "Le nom de l'entreprise est requis", null],
    ["  A  ", "secret", "Le nom de l'entreprise est requis", null],
    ["Ab", "12345", null, "Au moins 6 caractères"],
    ["Ab", "      ", null, null],
  ])("checks the company %j and the password %j", async (company, password, companyError, passwordError) => {
    await signupPage();
    type("Nom de l'entreprise", company);
    // Rows that expect an error are already stopped by the company or the password. The last row
    // passes both, so the malformed address is what keeps the press from creating an account.
    type("Email professionnel", companyError || passwordError ? "x@y.z" : "not-an-address");
    type("Mot de passe", password);
    press("Créer mon entreprise");
    // An absent message becomes null, so one comparison checks both the errors that must show and
    // those that must not.
    const shown = (text: string) => onTop().queryByText(text)?.textContent ?? null;
    expect([shown("Le nom de l'entreprise est requis"), shown("Au moins 6 caractères")]).toEqual([
      companyError,
      passwordError,
    ]);
  });

  // The name is typed with outer spaces and the form sends it as typed; the stored name must come
  // back trimmed. The heading shows it in capitals, the document keeps "Boutique Awa".
  it("creates the account, the company and its boutique, and lands on the new boutique", async () => {
    const device = await signupPage();
    const email = freshAddress();
    type("Nom de l'entreprise", "  Boutique Awa  ");
    type("Votre nom (facultatif)", "Awa Diop");
    type("Email professionnel", email);
    type("Mot de passe", PASSWORD);
    press("Créer mon entreprise");
    await screen.findByRole("heading", { name: "BOUTIQUE AWA" }, { timeout: 8000 });
    // The sign-up page was pushed over the gate. One remaining screen shows that it was closed,
    // not covered by the boutique.
    expect(document.querySelectorAll("[data-screen-depth]").length).toBe(1);
    const uid = device.auth.currentUser?.uid ?? "";
    const { user, boutique } = await companyOf(uid);
    expect([user.role, user.displayName, boutique.name, boutique.currency, boutique.ownerUid]).toEqual([
      "super_admin",
      "Awa Diop",
      "Boutique Awa",
      "FCFA",
      uid,
    ]);
  });

  // An empty owner field falls back to the Google account's name; a typed name wins over it.
  it.each([
    ["", "Awa Google"],
    ["Awa Propriétaire", "Awa Propriétaire"],
  ])(
    "creates the company with Google; the owner's name %j gives the display name %j",
    async (owner, displayName) => {
      const email = freshAddress();
      // The fixture's picker answers with this address and name, which the stored user document is
      // compared with at the end.
      const device = await fixture.device({ pickGoogleAccount: fixture.googlePicker(email, "Awa Google") });
      device.show(<AuthGate />);
      fireEvent.click(await screen.findByRole("button", { name: "Créer mon entreprise" }));
      await onTop().findByRole("heading", { name: "Créer mon entreprise" });
      type("Nom de l'entreprise", "Chez Google");
      type("Votre nom (facultatif)", owner);
      // The address and the password are not asked for on this way.
      press("Continuer avec Google");
      await screen.findByRole("heading", { name: "CHEZ GOOGLE" }, { timeout: 8000 });
      const { user } = await companyOf(device.auth.currentUser?.uid ?? "");
      expect([user.email, user.displayName]).toEqual([email, displayName]);
    },
  );

  it("shows the address already in use in the table's words only", async () => {
    const { email } = await fixture.account(null);
    await signupPage();
    type("Nom de l'entreprise", "Deuxième");
    type("Email professionnel", email);
    type("Mot de passe", PASSWORD);
    press("Créer mon entreprise");
    const banner = await onTop().findByRole("alert");
    // Compares the whole text, so a server message added to the sentence would fail the test.
    expect(banner.textContent).toBe("Cet email est déjà utilisé.");
  });

  it.each([
    ["Nom de l'entreprise", SignupLimits.companyName],
    ["Votre nom (facultatif)", SignupLimits.ownerName],
  ])("stops the field %j at the server's limit of %i characters", async (label, limit) => {
    await signupPage();
    // Checks the attribute only. fireEvent.change sets a value without being held by it, which is
    // how the refused-company test gets past the limit.
    expect((onTop().getByLabelText(label) as HTMLInputElement).maxLength).toBe(limit);
  });

  // The first press signs up and is then refused with the account still signed in. The second
  // finds that account under the typed address and goes straight to the company.
  it("goes on with the account it created when the company was refused, on the next press", async () => {
    const device = await signupPage();
    const email = freshAddress();
    // Pasted past the field's limit: the server refuses the company after the account exists.
    type("Nom de l'entreprise", "N".repeat(SignupLimits.companyName + 1));
    type("Email professionnel", email);
    type("Mot de passe", PASSWORD);
    press("Créer mon entreprise");
    const banner = await onTop().findByRole("alert", {}, { timeout: 8000 });
    expect(banner.textContent).toBe("Informations invalides. Vérifiez le formulaire.");
    // Taken between the two presses, so the last check proves that the company belongs to the
    // account of the first one.
    const uid = device.auth.currentUser?.uid ?? "";
    type("Nom de l'entreprise", "Boutique Reprise");
    press("Créer mon entreprise");
    await screen.findByRole("heading", { name: "BOUTIQUE REPRISE" }, { timeout: 8000 });
    // A second sign-up with the same address would be refused as already in use, so exactly one
    // request may have gone out.
    expect(device.authRequests.filter((path) => path === "/auth/sign-up")).toHaveLength(1);
    expect((await companyOf(uid)).boutique.name).toBe("Boutique Reprise");
  });

  it("sends one sign-up for presses in the same instant", async () => {
    const device = await signupPage();
    type("Nom de l'entreprise", "Trois Clics");
    type("Email professionnel", freshAddress());
    type("Mot de passe", PASSWORD);
    const button = onTop().getByRole("button", { name: "Créer mon entreprise" });
    // One act: no render between the presses, as with taps faster than a frame.
    act(() => {
      // The first click sets the page's busy flag at once. The other two find it set and return,
      // although the button is not yet rendered as disabled.
      for (let i = 0; i < 3; i += 1) button.click();
    });
    await screen.findByRole("heading", { name: "TROIS CLICS" }, { timeout: 8000 });
    expect(device.authRequests.filter((path) => path === "/auth/sign-up")).toHaveLength(1);
  });

  it("creates the company of a signed-in account without a boutique, in the chosen currency and language", async () => {
    // Not yet in any company: an account of its own, not a colleague's.
    const { uid, email } = await fixture.account(null);
    // With no stored choice and an empty list, the session finds no current boutique, which leads
    // the gate to the page that offers to create one.
    await fixture.cloud.admin
      .doc(FirestorePaths.userDoc(uid))
      .set({ email, role: "employee", active: true, boutiquesAssignees: [] });
    const device = await fixture.device({ locale: "pt" });
    const t = createT("pt");
    await device.auth.signInWithEmailAndPassword(email, PASSWORD);
    device.show(<AuthGate />);
    // The page's fixed texts stay French; its buttons are translated.
    await screen.findByRole("heading", { name: "Aucune boutique assignée" });
    press(t("no_boutique_create"));
    await onTop().findByRole("heading", { name: t("signup_existing_title") });
    // The account exists already, so the page must offer neither an address field nor the Google
    // button.
    expect(onTop().queryByLabelText(t("signup_email_label"))).toBeNull();
    expect(onTop().queryByRole("button", { name: t("signup_google") })).toBeNull();
    type(t("signup_company_label"), "Loja Lisboa");
    // The Material UI select opens on mouse down, not on click. Its options are rendered outside
    // the page's own element, so they are searched in the whole document.
    fireEvent.mouseDown(onTop().getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "EUR" }));
    press(t("signup_existing_cta"));
    await screen.findByRole("heading", { name: "LOJA LISBOA" }, { timeout: 8000 });
    const { user, boutique } = await companyOf(uid);
    // No owner name was typed and this way has no Google name to fall back on. A missing field and
    // a stored null both count as null here.
    expect([boutique.currency, user.displayName ?? null]).toEqual(["EUR", null]);
  });

  it("closes without a banner when the signed-in account already owns a company", async () => {
    const device = await fixture.device();
    await device.auth.createUserWithEmailAndPassword(freshAddress(), PASSWORD);
    // The company is created behind the page's back, so the page's own request is the second one
    // for this account and is refused.
    await device.services.onboarding.provisionCompany("Première", "FCFA", null, "fr");
    // The gate would show the existing company, so a bare page with a button opens the sign-up
    // screen instead.
    device.show(<Opener />);
    press("ouvrir");
    type("Nom de l'entreprise", "Seconde");
    press("Créer ma boutique");
    await screen.findByRole("button", { name: "ouvrir" }, { timeout: 5000 });
    // The refusal must end like a success: the sign-up page is gone, only the opener is left, and
    // no error shows.
    expect(document.querySelectorAll("[data-screen-depth]").length).toBe(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

/** A page that opens the sign-up screen in its existing-account mode. */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<SignupScreen existingAccount />)}>
      ouvrir
    </button>
  );
}
