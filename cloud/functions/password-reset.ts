/*
 * Mails a link for choosing a new password, in the language of the request, to an address that has
 * an account. Validation cleans the address and settles the language, so `run` works with a
 * lower-cased address and a key of `MESSAGES`. The caller needs no sign-in, which is why the calls
 * are limited per minute.
 */
import { HttpsError } from "./https-error";
import { defineFunction } from "./registry";
import { optionalText, requestMap, requiredText } from "./request-fields";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The keys are also the list of accepted locales, so a language added here is accepted at once.
 */
const MESSAGES: Record<string, { subject: string; body: (link: string) => string }> = {
  fr: {
    subject: "Réinitialisation de votre mot de passe",
    body: (link) =>
      `Bonjour,\n\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable une heure) :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message.\n`,
  },
  en: {
    subject: "Reset your password",
    body: (link) =>
      `Hello,\n\nTo choose a new password, open this link (valid for one hour):\n${link}\n\nIf you did not ask for this, ignore this message.\n`,
  },
  es: {
    subject: "Restablecer su contraseña",
    body: (link) =>
      `Hola,\n\nPara elegir una nueva contraseña, abra este enlace (válido una hora):\n${link}\n\nSi no lo ha solicitado, ignore este mensaje.\n`,
  },
  pt: {
    subject: "Redefinir a sua palavra-passe",
    body: (link) =>
      `Olá,\n\nPara escolher uma nova palavra-passe, abra esta ligação (válida por uma hora):\n${link}\n\nSe não pediu nada, ignore esta mensagem.\n`,
  },
  ar: {
    subject: "إعادة تعيين كلمة المرور",
    body: (link) =>
      `مرحبًا،\n\nلاختيار كلمة مرور جديدة، افتح هذا الرابط (صالح لمدة ساعة):\n${link}\n\nإذا لم تطلب ذلك، تجاهل هذه الرسالة.\n`,
  },
};

export const requestPasswordReset = defineFunction({
  name: "requestPasswordReset",
  access: "anyone",
  rateLimitPerMinute: 5,
  validate: (data) => {
    const request = requestMap(data);
    const email = requiredText(request, "email", 320).toLowerCase();
    if (!EMAIL_PATTERN.test(email)) throw new HttpsError("invalid-argument", "email is not a valid address");
    const locale = optionalText(request, "locale", 10) ?? "fr";
    // `Object.hasOwn` keeps out names every object inherits: "toString" gives French, not a
    // function in place of a message.
    return { email, locale: Object.hasOwn(MESSAGES, locale) ? locale : "fr" };
  },
  run: async ({ email, locale }, { services }) => {
    // The same answer whether or not the account exists: nobody learns which addresses have one.
    const token = await services.accounts.createPasswordResetToken(email);
    // Without a token no mail leaves, yet the caller still gets the answer below.
    if (token) {
      const link = `${services.publicUrl}/auth/reset?token=${encodeURIComponent(token)}&lang=${locale}`;
      const message = MESSAGES[locale] ?? MESSAGES.fr;
      if (message)
        await services.mail.sendMail({ to: email, subject: message.subject, text: message.body(link) });
    }
    return { ok: true };
  },
});
