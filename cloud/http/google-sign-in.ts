/*
 * Signs a person in with a Google identity, taken either from a Google credential or from a page
 * this server offers in local mode. On the local path the picker form is opened with the app's
 * origin, its post turns the typed e-mail into a code, answerPage posts that code to the opener
 * window, and the code comes back to /auth/google to be exchanged for the identity. The issuing
 * and the taking route share one PickCodes instance.
 */
import { PICKER_MESSAGE_TYPE } from "@velk/platform/wire";
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../auth/accounts";
import { AuthServerError } from "../auth/auth-error";
import { verifyGoogleCredential } from "../auth/google-credential";
import { PickCodes } from "../auth/pick-codes";
import type { CloudMode } from "../config";
import { sendAuthFailure } from "./auth-routes";
import { acceptFormPosts, escapeHtml, formField, sendPage } from "./html-page";

const TITLE = "Choisir un compte Google";
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface GoogleSignInOptions {
  accounts: Accounts;
  mode: CloudMode;
  /** The OAuth client id Google credentials must be issued to; without it only the local picker exists. */
  googleClientId?: string;
}

/**
 * Google sign-in: a Google credential checked against Google's keys, or, in local mode where there is no
 * Google, the server's own account picker that hands the app a one-time code.
 */
export async function googleSignIn(app: FastifyInstance, options: GoogleSignInOptions): Promise<void> {
  const codes = new PickCodes();
  const local = options.mode === "local";
  // Needed by the picker's own post: a browser sends it urlencoded, which Fastify does not parse
  // unless told to.
  acceptFormPosts(app);

  app.post("/auth/google", { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = (request.body ?? {}) as { pickCode?: unknown; idToken?: unknown };
    try {
      let identity = null;
      // A pick code counts only in local mode. Elsewhere it falls through, and unless an idToken
      // and a client id are both there the request ends as operation-not-allowed.
      if (typeof body.pickCode === "string" && local) {
        identity = codes.take(body.pickCode);
        if (!identity) throw new AuthServerError("invalid-credential", "the account choice has expired");
      } else if (typeof body.idToken === "string" && options.googleClientId) {
        identity = await verifyGoogleCredential(body.idToken, options.googleClientId);
      } else {
        throw new AuthServerError("operation-not-allowed", "Google sign-in is not enabled on this server");
      }
      return reply.send(await options.accounts.signInWithProvider(identity));
    } catch (error) {
      return sendAuthFailure(reply, error);
    }
  });

  app.get<{ Querystring: { origin?: string } }>("/auth/google/picker", async (request, reply) => {
    const origin = appOrigin(request.query.origin);
    // Without a valid origin there is no window to address an answer to, so the refusal is shown
    // on the page itself.
    if (origin === null)
      return sendPage(reply, {
        title: TITLE,
        body: '<p class="error">Adresse d\'origine invalide.</p>',
        status: 400,
      });
    // The origin is good here, so the opener is told of the refusal by message and the window
    // closes.
    if (!local) return answerPage(reply, origin, { error: "operation-not-allowed" });
    return sendPage(reply, { title: TITLE, body: pickerForm(origin) });
  });

  app.post("/auth/google/picker", async (request, reply) => {
    const origin = appOrigin(formField(request.body, "origin"));
    if (origin === null)
      return sendPage(reply, {
        title: TITLE,
        body: '<p class="error">Adresse d\'origine invalide.</p>',
        status: 400,
      });
    if (!local) return answerPage(reply, origin, { error: "operation-not-allowed" });
    const email = formField(request.body, "email").trim().toLowerCase();
    const name = formField(request.body, "name").trim();
    if (!EMAIL_PATTERN.test(email) || email.length > 254 || name.length > 200) {
      return sendPage(reply, {
        title: TITLE,
        body: pickerForm(origin, "Adresse email invalide."),
        status: 400,
      });
    }
    // The picked identity is its own account (subject "local:<e-mail>"), never a password account's.
    const code = codes.issue({
      provider: "google.com",
      subject: `local:${email}`,
      email,
      displayName: name || null,
    });
    return answerPage(reply, origin, { code });
  });
}

/** The app's origin the picker answers to: an http(s) origin and nothing more. */
function appOrigin(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  try {
    const url = new URL(raw);
    // url.origin has no path, no trailing slash and no default port, so comparing it with the raw
    // text refuses an origin followed by "/" or an https one ending in ":443". The exact form
    // matters because the text is later used as the postMessage target.
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === raw ? raw : null;
  } catch {
    return null;
  }
}

/**
 * Expects an origin already checked by appOrigin. Given as the second argument of postMessage, it
 * makes the browser deliver the message only if the opener is still on that origin.
 */
function answerPage(
  reply: Parameters<typeof sendPage>[0],
  origin: string,
  message: { code?: string; error?: string },
) {
  // The JSON is written inside a script element, where a closing script tag within a string would
  // end the script early. The escape for "<" is read back by JavaScript as the same character.
  const payload = JSON.stringify({ type: PICKER_MESSAGE_TYPE, ...message }).replaceAll("<", "\\u003c");
  return sendPage(reply, {
    title: TITLE,
    body: "<p>Vous pouvez fermer cette fenêtre.</p>",
    script: `if (window.opener) window.opener.postMessage(${payload}, ${JSON.stringify(origin).replaceAll("<", "\\u003c")}); window.close();`,
  });
}

/**
 * The origin travels in a hidden field because the form's post carries no query string; the post
 * route checks it again.
 */
function pickerForm(origin: string, error?: string): string {
  return (
    (error ? `<p class="error">${escapeHtml(error)}</p>` : "") +
    "<p>Compte de développement : ce serveur tient lieu de Google.</p>" +
    `<form method="post" action="/auth/google/picker"><input type="hidden" name="origin" value="${escapeHtml(origin)}">` +
    `<label for="email">Adresse email</label><input id="email" name="email" type="email" required autocomplete="email">` +
    `<label for="name">Nom</label><input id="name" name="name" autocomplete="name">` +
    `<button type="submit">Continuer</button></form>`
  );
}
