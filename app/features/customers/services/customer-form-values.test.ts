/*
 * Checks how the customer form's raw texts and switches become a stored customer, and when saving
 * must first ask for a motif. A complete default form is varied by a few fields per case, and a
 * second helper fills in the credit fields as an untouched edit of the stored customer would show
 * them. The credit right runs through the cases, since without it the form's credit fields must
 * have no effect.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { describe, expect, it } from "vitest";
import {
  asksMotif,
  type CustomerFormInput,
  editedCustomerOf,
  limitText,
  newCustomerOf,
  startPoints,
} from "./customer-form-values";

const input = (changes: Partial<CustomerFormInput> = {}): CustomerFormInput => ({
  name: " Awa ",
  phone: "90 00",
  address: "",
  notes: "",
  isWholesaler: false,
  isActive: true,
  creditAuthorized: false,
  creditLimitText: "",
  creditAlertEnabled: true,
  loyaltyEnabled: true,
  welcomePointsText: "0",
  initialLevel: "bronze",
  canManageCredit: true,
  ...changes,
});

/**
 * The fraction matters: the form shows this limit as "10000", which reads back as 10,000 and so
 * differs from the stored 10,000.4. An edit that touches nothing therefore still counts as a
 * credit change.
 */
const stored = new CustomerDoc({ id: "c1", name: "Awa", creditAuthorized: true, creditLimit: 10_000.4 });
const asStored = (changes: Partial<CustomerFormInput> = {}) =>
  input({ creditAuthorized: true, creditLimitText: limitText(stored.creditLimit), ...changes });

describe("when saving asks a motif", () => {
  it.each<[string, CustomerFormInput, CustomerDoc | undefined, boolean]>([
    ["a manager grants credit to a new customer", input({ creditAuthorized: true }), undefined, true],
    ["a new customer without credit", input(), undefined, false],
    ["a user without the right", input({ creditAuthorized: true, canManageCredit: false }), undefined, false],
    [
      "an edit of the name only, the limit whole",
      asStored(),
      new CustomerDoc({ ...stored, creditLimit: 10_000 }),
      false,
    ],
    ["an untouched edit of a fractional limit (shown rounded)", asStored(), stored, true],
    ["credit switched off", asStored({ creditAuthorized: false }), stored, true],
    ["the limit changed", asStored({ creditLimitText: "5000" }), stored, true],
    [
      "the limit changed without the right",
      asStored({ creditLimitText: "5000", canManageCredit: false }),
      stored,
      false,
    ],
  ])("%s: %s", (_case, form, edited, asked) => {
    expect(asksMotif(form, edited)).toBe(asked);
  });
});

describe("what the form writes", () => {
  // The level's threshold is added to the typed points: 100 + 2000 for gold. Empty or unreadable
  // text counts as 0 and leaves the threshold alone, and loyalty switched off gives 0 before
  // either is read.
  it.each<[Partial<CustomerFormInput>, number]>([
    [{ welcomePointsText: "100", initialLevel: "gold" }, 2100],
    [{ welcomePointsText: "", initialLevel: "silver" }, 500],
    [{ welcomePointsText: "abc", initialLevel: "platinum" }, 5000],
    [{ welcomePointsText: "100", initialLevel: "gold", loyaltyEnabled: false }, 0],
  ])("start points of %j: %d", (changes, points) => {
    expect(startPoints(input(changes))).toBe(points);
  });

  // The form asks for credit with a limit of 9000 here, so the zeros can only come from the
  // missing right.
  it("gives a new customer of a user without the credit right no credit, and no motif", () => {
    const customer = newCustomerOf(
      input({ creditAuthorized: true, creditLimitText: "9000", canManageCredit: false }),
      undefined,
    );
    expect(customer).toMatchObject({
      name: "Awa",
      creditAuthorized: false,
      creditLimit: 0,
      creditAlertEnabled: true,
    });
    expect(customer.creditChangeReason).toBeUndefined();
    expect(customer.address).toBeUndefined();
  });

  // Two routes to 0: the new customer has credit on with no limit typed, the edited one has
  // "10000" still typed but credit off.
  it("writes the limit 0 for credit left empty or switched off, with the motif", () => {
    expect(newCustomerOf(input({ creditAuthorized: true }), "Client fidèle")).toMatchObject({
      creditAuthorized: true,
      creditLimit: 0,
      creditChangeReason: "Client fidèle",
    });
    expect(editedCustomerOf(stored, asStored({ creditAuthorized: false }), "Autre raison").creditLimit).toBe(
      0,
    );
  });

  it("removes emptied contact details and keeps debt, points and, without the right, the credit", () => {
    const customer = new CustomerDoc({ ...stored, address: "Lomé", currentDebt: 500, loyaltyPoints: 40 });
    // The form says credit is off while the stored customer has it on; the stored flag and the
    // unrounded limit must both survive.
    const edited = editedCustomerOf(
      customer,
      input({ canManageCredit: false, creditAuthorized: false }),
      undefined,
    );
    expect(edited).toMatchObject({ address: undefined, phone: "90 00", currentDebt: 500, loyaltyPoints: 40 });
    expect(edited).toMatchObject({ creditAuthorized: true, creditLimit: 10_000.4 });
  });
});
