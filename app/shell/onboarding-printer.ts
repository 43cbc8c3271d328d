import type { ReactNode } from "react";

/** The remembered receipt printer, which belongs to the printing area; it names itself at start-up. */
export interface OnboardingPrinter {
  getLastPrinter(): Promise<unknown>;
  settingsScreen(): ReactNode;
  /** Calls the listener each time another printer is remembered; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

const rememberedListeners = new Set<() => void>();

/** Told by the printing area once it has remembered a printer, wherever it was paired from. */
export function announcePrinterRemembered(): void {
  for (const listener of [...rememberedListeners]) listener();
}

export function onPrinterRemembered(listener: () => void): () => void {
  rememberedListeners.add(listener);
  return () => {
    rememberedListeners.delete(listener);
  };
}

// Kept apart from the onboarding card, so that naming the printer at start-up does not load the card.
let printer: OnboardingPrinter | undefined;

export function provideOnboardingPrinter(provided: OnboardingPrinter): void {
  printer = provided;
}

export function onboardingPrinter(): OnboardingPrinter | undefined {
  return printer;
}
