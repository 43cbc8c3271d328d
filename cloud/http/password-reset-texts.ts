/** The texts of the password-reset page, in each language a reset mail is written in. */
export interface PasswordResetTexts {
  /**
   * Serves twice, as the document's title and as the heading, because sendPage writes it in both
   * places.
   */
  title: string;
  newPassword: string;
  confirm: string;
  save: string;
  /**
   * Shown above a form that can be sent again, unlike linkUnusable, which replaces the form.
   */
  mismatch: string;
  /**
   * Names the minimum of 6 in words. The form's minlength holds the same number, so the two have
   * to change together.
   */
  tooWeak: string;
  linkUnusable: string;
  done: string;
  /**
   * Label of the link to the server's root, shown on the success and dead-link pages but not
   * beside the form.
   */
  openApp: string;
}

/**
 * Keys are matched exactly: "pt" is found, while "PT" or "pt-BR" is not and falls back to French.
 * The values are plain text that the page escapes, so they must not contain HTML or entities. A
 * new language needs a complete entry here, and one written right to left also needs sendPage to
 * know its direction, which it now does for "ar" alone.
 */
const TEXTS: Readonly<Record<string, PasswordResetTexts>> = {
  fr: {
    title: "Nouveau mot de passe",
    newPassword: "Nouveau mot de passe",
    confirm: "Confirmez le mot de passe",
    save: "Enregistrer",
    mismatch: "Les deux mots de passe diffèrent.",
    tooWeak: "Mot de passe trop faible (6 caractères au moins).",
    linkUnusable: "Ce lien n'est plus valable. Demandez un nouveau lien depuis l'application.",
    done: "Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application.",
    openApp: "Ouvrir l'application",
  },
  en: {
    title: "New password",
    newPassword: "New password",
    confirm: "Confirm the password",
    save: "Save",
    mismatch: "The two passwords differ.",
    tooWeak: "Password too weak (at least 6 characters).",
    linkUnusable: "This link is no longer valid. Ask for a new link from the app.",
    done: "Your password has been changed. You can sign in in the app.",
    openApp: "Open the app",
  },
  es: {
    title: "Nueva contraseña",
    newPassword: "Nueva contraseña",
    confirm: "Confirme la contraseña",
    save: "Guardar",
    mismatch: "Las dos contraseñas no coinciden.",
    tooWeak: "Contraseña demasiado débil (6 caracteres como mínimo).",
    linkUnusable: "Este enlace ya no es válido. Solicite un nuevo enlace desde la aplicación.",
    done: "Su contraseña ha sido cambiada. Ya puede iniciar sesión en la aplicación.",
    openApp: "Abrir la aplicación",
  },
  pt: {
    title: "Nova palavra-passe",
    newPassword: "Nova palavra-passe",
    confirm: "Confirme a palavra-passe",
    save: "Guardar",
    mismatch: "As duas palavras-passe são diferentes.",
    tooWeak: "Palavra-passe demasiado fraca (pelo menos 6 caracteres).",
    linkUnusable: "Esta ligação já não é válida. Peça uma nova ligação na aplicação.",
    done: "A sua palavra-passe foi alterada. Já pode iniciar sessão na aplicação.",
    openApp: "Abrir a aplicação",
  },
  ar: {
    title: "كلمة مرور جديدة",
    newPassword: "كلمة مرور جديدة",
    confirm: "أكّد كلمة المرور",
    save: "حفظ",
    mismatch: "كلمتا المرور مختلفتان.",
    tooWeak: "كلمة المرور ضعيفة جدًا (6 أحرف على الأقل).",
    linkUnusable: "هذا الرابط لم يعد صالحًا. اطلب رابطًا جديدًا من التطبيق.",
    done: "تم تغيير كلمة المرور. يمكنك تسجيل الدخول في التطبيق.",
    openApp: "فتح التطبيق",
  },
};

/** The language a page is written in: one the mails are written in, else French. */
export function resetPageLanguage(code: unknown): string {
  // Object.hasOwn keeps inherited names out: "toString" gives "fr", where the in operator would
  // have accepted it. A lang repeated in the query is an array, not a string, and gives "fr" too.
  return typeof code === "string" && Object.hasOwn(TEXTS, code) ? code : "fr";
}

/**
 * Resolves the language again, so a raw code may be passed as well as a resolved one. The result
 * is a key of TEXTS in either case, which leaves the French fallback to satisfy the type.
 */
export function passwordResetTexts(language: string): PasswordResetTexts {
  return TEXTS[resetPageLanguage(language)] ?? (TEXTS.fr as PasswordResetTexts);
}
