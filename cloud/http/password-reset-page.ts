import type { FastifyInstance } from "fastify";
import type { Accounts } from "../auth/accounts";
import { AuthServerError } from "../auth/auth-error";
import { acceptFormPosts, escapeHtml, formField, sendPage } from "./html-page";

const TITLE = "Nouveau mot de passe";
const LINK_UNUSABLE = "Ce lien n'est plus valable. Demandez un nouveau lien depuis l'application.";

/** The page the reset e-mail links to: GET shows the form, POST sets the password and spends the token. */
export async function passwordResetPage(
  app: FastifyInstance,
  options: { accounts: Accounts },
): Promise<void> {
  acceptFormPosts(app);

  app.get<{ Querystring: { token?: string } }>("/auth/reset", async (request, reply) => {
    const token = typeof request.query.token === "string" ? request.query.token : "";
    if (!options.accounts.isResetTokenUsable(token)) {
      return sendPage(reply, { title: TITLE, body: `<p class="error">${LINK_UNUSABLE}</p>`, status: 410 });
    }
    return sendPage(reply, { title: TITLE, body: form(token) });
  });

  app.post("/auth/reset", async (request, reply) => {
    const token = formField(request.body, "token");
    const password = formField(request.body, "password");
    if (password !== formField(request.body, "confirm")) {
      return sendPage(reply, {
        title: TITLE,
        body: form(token, "Les deux mots de passe diffèrent."),
        status: 400,
      });
    }
    try {
      await options.accounts.resetPassword(token, password);
    } catch (error) {
      if (!(error instanceof AuthServerError)) throw error;
      if (error.code === "weak-password") {
        return sendPage(reply, {
          title: TITLE,
          body: form(token, "Mot de passe trop faible (6 caractères au moins)."),
          status: 400,
        });
      }
      return sendPage(reply, { title: TITLE, body: `<p class="error">${LINK_UNUSABLE}</p>`, status: 410 });
    }
    return sendPage(reply, {
      title: TITLE,
      body: "<p>Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application.</p>",
    });
  });
}

function form(token: string, error?: string): string {
  return (
    (error ? `<p class="error">${escapeHtml(error)}</p>` : "") +
    `<form method="post" action="/auth/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">Nouveau mot de passe</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">` +
    `<label for="confirm">Confirmez le mot de passe</label><input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">` +
    `<button type="submit">Enregistrer</button></form>`
  );
}
