import type { ReactNode } from "react";
import { lazyScreen } from "../features/lazy-screen";

/**
 * The screens shown before the dashboard (first-run language, signed out, no company or access yet), each
 * fetched when it is shown, so that a signed-in phone's first load carries the dashboard only.
 */
export const gateScreens = {
  /** The first run's language choice, which hands over to `home` once a language is chosen. */
  firstRunLanguage: lazyScreen(
    () => import("../shell/language-selector-screen"),
    (m, home: ReactNode) => <m.LanguageSelectorScreen home={home} />,
  ),
  /** The sign-up's company step, for an account that has none yet; `onBack` signs out. */
  companyStep: lazyScreen(
    () => import("../shell/signup-screen"),
    (m, onBack: () => void) => <m.SignupScreen existingAccount onBack={onBack} />,
  ),
  landing: lazyScreen(
    () => import("../shell/auth-landing-screen"),
    (m) => <m.AuthLandingScreen />,
  ),
  accountDisabled: lazyScreen(
    () => import("../shell/account-disabled-screen"),
    (m) => <m.AccountDisabledScreen />,
  ),
  noBoutique: lazyScreen(
    () => import("../shell/no-boutique-screen"),
    (m) => <m.NoBoutiqueScreen />,
  ),
  boutiqueChoice: lazyScreen(
    () => import("../shell/boutique-selector-screen"),
    (m) => <m.BoutiqueSelectorScreen />,
  ),
};
