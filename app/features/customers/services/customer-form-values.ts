import { CustomerDoc, defaultLoyaltyConfig, type LoyaltyLevel } from "@velk/domain/records/customer";

/** What the form holds when it is saved. */
export interface CustomerFormInput {
  name: string;
  phone: string;
  address: string;
  notes: string;
  isWholesaler: boolean;
  isActive: boolean;
  creditAuthorized: boolean;
  creditLimitText: string;
  creditAlertEnabled: boolean;
  loyaltyEnabled: boolean;
  welcomePointsText: string;
  initialLevel: LoyaltyLevel;
  /** Whether the user may change the credit settings. */
  canManageCredit: boolean;
}

/** The limit written: the typed number while credit is on, 0 when empty, unreadable or credit is off. */
export function creditLimitOf(
  input: Pick<CustomerFormInput, "creditAuthorized" | "creditLimitText">,
): number {
  if (!input.creditAuthorized) return 0;
  const value = Number(input.creditLimitText.trim());
  return input.creditLimitText.trim() !== "" && Number.isFinite(value) ? value : 0;
}

/** A stored limit as the form shows it: whole, empty when there is none. */
export const limitText = (limit: number) => (limit > 0 ? limit.toFixed(0) : "");

/** A new customer's points: the welcome points plus where the chosen level starts, with loyalty on only. */
export function startPoints(
  input: Pick<CustomerFormInput, "loyaltyEnabled" | "welcomePointsText" | "initialLevel">,
) {
  if (!input.loyaltyEnabled) return 0;
  const welcome = Number.parseInt(input.welcomePointsText.trim(), 10);
  return (Number.isFinite(welcome) ? welcome : 0) + defaultLoyaltyConfig.thresholdFor(input.initialLevel);
}

/**
 * Whether saving asks a motif: a credit manager granting credit to a new customer, or changing an
 * existing one's credit flag or limit.
 */
export function asksMotif(input: CustomerFormInput, edited: CustomerDoc | undefined): boolean {
  if (!input.canManageCredit) return false;
  if (!edited) return input.creditAuthorized;
  return input.creditAuthorized !== edited.creditAuthorized || creditLimitOf(input) !== edited.creditLimit;
}

/** The new customer to create; without the credit right, no credit whatever the form shows. */
export function newCustomerOf(input: CustomerFormInput, motif: string | undefined): CustomerDoc {
  const credit = input.canManageCredit
    ? {
        creditAuthorized: input.creditAuthorized,
        creditLimit: creditLimitOf(input),
        creditAlertEnabled: input.creditAlertEnabled,
      }
    : { creditAuthorized: false, creditLimit: 0, creditAlertEnabled: true };
  return new CustomerDoc({
    name: input.name.trim(),
    phone: input.phone.trim() || undefined,
    address: input.address.trim() || undefined,
    notes: input.notes.trim() || undefined,
    isWholesaler: input.isWholesaler,
    isActive: input.isActive,
    ...credit,
    creditChangeReason: motif,
    currentDebt: 0,
    loyaltyEnabled: input.loyaltyEnabled,
    loyaltyPoints: startPoints(input),
  });
}

/** The edited customer: emptied contact details removed; credit kept without the right; points and debt untouched. */
export function editedCustomerOf(edited: CustomerDoc, input: CustomerFormInput, motif: string | undefined) {
  const phone = input.phone.trim();
  const address = input.address.trim();
  const notes = input.notes.trim();
  return edited.copyWith({
    name: input.name.trim(),
    phone: phone || undefined,
    clearPhone: phone === "",
    address: address || undefined,
    clearAddress: address === "",
    notes: notes || undefined,
    clearNotes: notes === "",
    isWholesaler: input.isWholesaler,
    isActive: input.isActive,
    ...(input.canManageCredit
      ? {
          creditAuthorized: input.creditAuthorized,
          creditLimit: creditLimitOf(input),
          creditAlertEnabled: input.creditAlertEnabled,
        }
      : {}),
    creditChangeReason: motif,
    loyaltyEnabled: input.loyaltyEnabled,
  });
}
