/** The texts of the authentication error keys: French in every interface language. */
const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  auth_error_invalid_email: "Adresse email invalide.",
  auth_error_user_disabled: "Compte désactivé. Contactez votre admin.",
  auth_error_bad_credentials: "Email ou mot de passe incorrect.",
  auth_error_email_in_use: "Cet email est déjà utilisé.",
  auth_error_weak_password: "Mot de passe trop faible.",
  auth_error_provider_disabled: "Cette méthode de connexion est désactivée.",
  auth_error_network: "Pas de connexion réseau. Réessayez.",
  auth_error_too_many_requests: "Trop de tentatives. Patientez quelques minutes.",
  auth_error_unknown: "Erreur inconnue. Réessayez.",
};

/** The text of a key; a key the table lacks reads as the unknown error. */
export function authErrorText(key: string): string {
  return (
    (Object.hasOwn(AUTH_ERROR_TEXTS, key) ? AUTH_ERROR_TEXTS[key] : undefined) ??
    AUTH_ERROR_TEXTS.auth_error_unknown ??
    ""
  );
}

/** The address rule of the sign-in, sign-up and reset forms; null when the address passes. */
export function emailRule(value: string, required: string, invalid: string): string | null {
  if (value.trim() === "") return required;
  return value.includes("@") && value.includes(".") ? null : invalid;
}
