import type { ReactNode } from "react";

/** The remembered receipt printer, which belongs to the printing area; it names itself at start-up. */
export interface OnboardingPrinter {
  getLastPrinter(): Promise<unknown>;
  settingsScreen(): ReactNode;
}

// Kept apart from the onboarding card, so that naming the printer at start-up does not load the card.
let printer: OnboardingPrinter | undefined;

export function provideOnboardingPrinter(provided: OnboardingPrinter): void {
  printer = provided;
}

export function onboardingPrinter(): OnboardingPrinter | undefined {
  return printer;
}
