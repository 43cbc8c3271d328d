/*
 * Serves the form for choosing a new password and applies the choice. Each request first builds a
 * resetPage, which ties the reply to one language and offers the possible answers. Token and
 * language travel in hidden fields, so a post, even one repeated after a refusal, needs no page
 * state kept on the server.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Accounts } from "../auth/accounts";
import { AuthServerError } from "../auth/auth-error";
import { acceptFormPosts, escapeHtml, formField, sendPage } from "./html-page";
import { type PasswordResetTexts, passwordResetTexts, resetPageLanguage } from "./password-reset-texts";

/**
 * The page the reset e-mail links to: GET shows the form, POST sets the password and spends the token.
 * It is written in the mail's language (`lang` of the link, carried by the form) and leads back to the app.
 */
export async function passwordResetPage(
  app: FastifyInstance,
  options: { accounts: Accounts },
): Promise<void> {
  acceptFormPosts(app);

  app.get<{ Querystring: { token?: string; lang?: string } }>("/auth/reset", async (request, reply) => {
    // The language is settled before the token is looked at, so the dead-link page is written in
    // it too.
    const page = resetPage(reply, resetPageLanguage(request.query.lang));
    const token = typeof request.query.token === "string" ? request.query.token : "";
    if (!(await options.accounts.isResetTokenUsable(token))) return page.unusable();
    return page.form(token);
  });

  app.post("/auth/reset", async (request, reply) => {
    const page = resetPage(reply, resetPageLanguage(formField(request.body, "lang")));
    const token = formField(request.body, "token");
    const password = formField(request.body, "password");
    // Compared before resetPassword is called, so a typing slip does not cost the token.
    if (password !== formField(request.body, "confirm")) return page.form(token, page.texts.mismatch);
    try {
      await options.accounts.resetPassword(token, password);
    } catch (error) {
      // Only account errors have a page. Others are rethrown, since calling them a dead link would
      // hide a server failure.
      if (!(error instanceof AuthServerError)) throw error;
      // A weak password can be corrected, so the form returns with the same token; the remaining
      // account errors end on the 410 page.
      if (error.code === "weak-password") return page.form(token, page.texts.tooWeak);
      return page.unusable();
    }
    return page.show(`<p>${escapeHtml(page.texts.done)}</p>${appLink(page.texts)}`);
  });
}

/**
 * Sends nothing by itself: the reply goes out when show, unusable or form is called, and a handler
 * must call just one of them. show takes HTML as it is, so texts are escaped before they reach it.
 */
function resetPage(reply: FastifyReply, language: string) {
  const texts = passwordResetTexts(language);
  const show = (body: string, status = 200) =>
    sendPage(reply, { title: texts.title, body, status, lang: language });
  return {
    texts,
    show,
    unusable: () => show(`<p class="error">${escapeHtml(texts.linkUnusable)}</p>${appLink(texts)}`, 410),
    // The error decides the status as well: 200 for a first view, 400 when the form comes back.
    // The hidden language is the resolved one, so a link with lang=xx posts "fr".
    form: (token: string, error?: string) =>
      show(
        (error ? `<p class="error">${escapeHtml(error)}</p>` : "") +
          `<form method="post" action="/auth/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
          `<input type="hidden" name="lang" value="${escapeHtml(language)}">` +
          `<label for="password">${escapeHtml(texts.newPassword)}</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">` +
          `<label for="confirm">${escapeHtml(texts.confirm)}</label><input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">` +
          `<button type="submit">${escapeHtml(texts.save)}</button></form>`,
        error ? 400 : 200,
      ),
  };
}

// The app is served from this same server's root.
const appLink = (texts: PasswordResetTexts) => `<p><a href="/">${escapeHtml(texts.openApp)}</a></p>`;
