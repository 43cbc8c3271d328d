/*
 * Serves the form by which an invited person joins a boutique's team, and handles its post. Both
 * routes first ask describeInvitation and answer 410 when it finds nothing. The token goes from
 * the link's query into a hidden field and returns with the post. Failures of acceptInvitation are
 * sorted by class and code into a form to retry, a dead link or a refusal.
 */
import type { FastifyInstance } from "fastify";
import { AuthServerError } from "../auth/auth-error";
import { acceptInvitation, describeInvitation } from "../functions/employee-invitation";
import { HttpsError } from "../functions/https-error";
import type { FunctionServices } from "../functions/registry";
import { acceptFormPosts, escapeHtml, formField, sendPage } from "./html-page";

const TITLE = "Invitation";
const LINK_UNUSABLE = "Ce lien d'invitation n'est plus valable. Demandez-en un nouveau à votre responsable.";
const REFUSED = "Cette invitation ne peut plus être acceptée. Demandez-en une nouvelle à votre responsable.";

/**
 * The page an invitation e-mail links to: GET shows whom it invites where, POST accepts it (setting
 * the password of a password account) and spends the link.
 */
export async function invitationPage(
  app: FastifyInstance,
  options: { services: FunctionServices },
): Promise<void> {
  acceptFormPosts(app);
  const { services } = options;
  const unusable = { title: TITLE, body: `<p class="error">${LINK_UNUSABLE}</p>`, status: 410 };

  app.get<{ Querystring: { token?: string } }>("/auth/join", async (request, reply) => {
    // A parameter repeated in the query arrives as an array, which is treated like a missing
    // token.
    const token = typeof request.query.token === "string" ? request.query.token : "";
    if (!(await describeInvitation(services, token))) return sendPage(reply, unusable);
    return sendPage(reply, { title: TITLE, body: await form(services, token) });
  });

  app.post("/auth/join", async (request, reply) => {
    const token = formField(request.body, "token");
    const password = formField(request.body, "password");
    // Gives the form back with a reason and the same token; the passwords are not echoed and must
    // be typed again.
    const again = async (error: string) =>
      sendPage(reply, { title: TITLE, body: await form(services, token, error), status: 400 });
    // Comes before the password comparison, so that a dead link is reported as such and not as a
    // mismatch.
    if (!(await describeInvitation(services, token))) return sendPage(reply, unusable);
    // When the account needs no password the form has neither field; both then read as missing,
    // compare equal, and the acceptance goes ahead.
    if (password !== formField(request.body, "confirm")) return again("Les deux mots de passe diffèrent.");
    try {
      await acceptInvitation(services, token, password);
    } catch (error) {
      // Has to be tested before the general AuthServerError case below, which would otherwise turn
      // a correctable password into a dead link.
      if (error instanceof AuthServerError && error.code === "weak-password") {
        return again("Mot de passe trop faible (6 caractères au moins).");
      }
      if (error instanceof AuthServerError) return sendPage(reply, unusable);
      // The link was found but the invitation itself was refused, hence 409 and its own text
      // instead of the 410 page.
      if (error instanceof HttpsError) {
        return sendPage(reply, { title: TITLE, body: `<p class="error">${REFUSED}</p>`, status: 409 });
      }
      // Errors of other classes go on to Fastify's error handling, so a server failure is not
      // presented as a problem with the link.
      throw error;
    }
    return sendPage(reply, {
      title: TITLE,
      body: "<p>Vous avez rejoint l'équipe. Connectez-vous dans l'application avec votre adresse e-mail.</p>",
    });
  });
}

async function form(services: FunctionServices, token: string, error?: string): Promise<string> {
  // Read again to fill in the page. The invitation may have ended since the caller's check, in
  // which case the dead-link text takes the place of the form.
  const invitation = await describeInvitation(services, token);
  if (!invitation) return `<p class="error">${LINK_UNUSABLE}</p>`;
  // The browser enforces minlength before posting; a short password that arrives by another way is
  // left to acceptInvitation, whose weak-password error leads back here.
  const passwordFields = invitation.needsPassword
    ? `<label for="password">Choisissez votre mot de passe</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">` +
      `<label for="confirm">Confirmez le mot de passe</label><input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">`
    : "";
  return (
    (error ? `<p class="error">${escapeHtml(error)}</p>` : "") +
    `<p>Le compte ${escapeHtml(invitation.email)} est invité à rejoindre l'équipe de la boutique « ${escapeHtml(invitation.boutiqueName)} ».</p>` +
    `<form method="post" action="/auth/join"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `${passwordFields}<button type="submit">Accepter l'invitation</button></form>`
  );
}
