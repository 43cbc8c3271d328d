import { createAuthClient } from "@velk/platform/auth";
import { type DocumentDatabase, openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import WebSocket from "ws";
import { checkScreen } from "./screen-check";

export const phone = { width: 412, height: 915 };

/** A shop owner signed up through the server's own provisioning, with a client of the running server. */
export async function provisionOwner(serverUrl: string, email: string, password: string) {
  const auth = createAuthClient({ serverUrl, persistence: "memory" });
  await auth.createUserWithEmailAndPassword(email, password);
  const functions = createFunctionsClient({ serverUrl, auth });
  const { data } = await functions.httpsCallable("provisionSaaSAccount")({
    boutiqueName: "Chez Awa",
    currency: "FCFA",
    displayName: "Awa Diallo",
    locale: "fr",
  });
  await auth.getIdToken(true);
  const db: DocumentDatabase = openDocumentDatabase({
    serverUrl,
    cache: "memory",
    auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  return { auth, functions, db, boutiqueId: data.boutiqueId };
}

/** A new phone: the first-run language choice, then sign-in, up to the owner's dashboard. */
export async function signInOnPhone(
  browser: Browser,
  serverUrl: string,
  account: {
    email: string;
    password: string;
    colorScheme: "light" | "dark";
    language: RegExp;
    viewport?: { width: number; height: number };
    /** A touch screen, for journeys that tap as a finger does. */
    touch?: boolean;
  },
): Promise<Page> {
  const page = await browser.newPage({
    colorScheme: account.colorScheme,
    viewport: account.viewport ?? phone,
    hasTouch: account.touch ?? false,
  });
  // Whatever the content policy refuses (a script, a style, the socket, an image) is noted for the test.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as { refused?: string[] }).refused ??= [];
      (window as { refused?: string[] }).refused?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(serverUrl);
  await page.getByRole("button", { name: account.language }).click();
  await checkScreen(page, "language choice");
  await page.getByRole("button", { name: "Continuer" }).click();
  const signIn = page.getByRole("button", { name: /Se connecter|تسجيل الدخول/ }).first();
  await signIn.waitFor();
  await checkScreen(page, "landing");
  await signIn.click();
  await page.getByLabel("Email").fill(account.email);
  await page.locator("input[autocomplete=current-password]").fill(account.password);
  await checkScreen(page, "sign-in");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect
    .poll(() => page.getByRole("heading", { name: "CHEZ AWA" }).count(), { timeout: 20_000 })
    .toBe(1);
  expect(await page.evaluate(() => (window as { refused?: string[] }).refused ?? [])).toEqual([]);
  return page;
}
