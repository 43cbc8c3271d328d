/*
 * Exercises the password-reset page over HTTP against a running test cloud, once for each store in
 * TEST_STORES. Each language case acts as a browser would: it opens the form with a new token,
 * posts two differing passwords, then posts two equal ones with the same token. The cases on one
 * store share a server, started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
  });
  afterAll(() => cloud.close());

  async function resetToken(): Promise<string> {
    // A new address per call, because accounts made by earlier cases remain on the shared server.
    const email = `reset-${Date.now()}-${Math.random()}@example.test`;
    await cloud.cloud.accounts.createUser({ email, password: "old-secret" });
    return (await cloud.cloud.accounts.createPasswordResetToken(email)) ?? "";
  }

  // Sends the fields in the encoding an HTML form uses and yields only the answer's text, so these
  // cases do not check status codes.
  const post = (fields: Record<string, string>) =>
    fetch(`${cloud.url}/auth/reset`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    }).then((response) => response.text());

  describe("the password-reset page", () => {
    // The "toString" row names no language, yet it is a property objects inherit. A lookup that
    // accepted inherited names would not give the French page this row expects.
    it.each([
      [
        "en",
        'lang="en" dir="ltr"',
        "New password",
        "The two passwords differ.",
        "Your password has been changed.",
      ],
      ["ar", 'lang="ar" dir="rtl"', "كلمة مرور جديدة", "كلمتا المرور مختلفتان.", "تم تغيير كلمة المرور."],
      [
        "pt",
        'lang="pt" dir="ltr"',
        "Nova palavra-passe",
        "As duas palavras-passe são diferentes.",
        "A sua palavra-passe",
      ],
      [
        "toString",
        'lang="fr" dir="ltr"',
        "Nouveau mot de passe",
        "Les deux mots de passe diffèrent.",
        "Votre mot de passe",
      ],
    ])(
      "speaks the mail's language %j from the form to its answer, and leads back to the app",
      async (lang, root, title, mismatch, done) => {
        const token = await resetToken();
        const form = await fetch(
          `${cloud.url}/auth/reset?token=${encodeURIComponent(token)}&lang=${lang}`,
        ).then((r) => r.text());
        expect([form.includes(root), form.includes(`<h1>${title}</h1>`)]).toEqual([true, true]);
        // The form carries the language, so its answers stay in it.
        const language = /name="lang" value="([^"]*)"/.exec(form)?.[1] ?? "";
        // A mismatch must not spend the token: the next post reuses it and expects to succeed.
        expect(await post({ token, lang: language, password: "new-secret", confirm: "other" })).toContain(
          mismatch,
        );
        const answer = await post({ token, lang: language, password: "new-secret", confirm: "new-secret" });
        expect(answer).toContain(done);
        // Only the target and a non-empty label are checked, as the wording changes with the
        // language.
        expect(answer).toMatch(/<a href="\/">[^<]+<\/a>/);
      },
    );

    it("offers the way back to the app on a spent link, in the link's language", async () => {
      // The token was never issued; the page is expected to answer it with its dead-link text.
      const page = await fetch(`${cloud.url}/auth/reset?token=spent&lang=es`).then((r) => r.text());
      expect(page).toContain("Este enlace ya no es válido.");
      expect(page).toContain('<a href="/">Abrir la aplicación</a>');
    });
  });
});
