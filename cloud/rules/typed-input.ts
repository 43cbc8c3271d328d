import {
  MAX_MONEY_AMOUNT,
  type TextKind,
  withinMoneyLimit,
  withinTextLimit,
} from "@velk/domain/input-limits";

/** The fields of a document that people type: sums of money and texts, each held to its limit. */
export interface TypedInput {
  money?: readonly string[];
  texts?: Readonly<Record<string, TextKind>>;
  /** Lists of maps (a purchase's lines, a product's units) whose entries hold typed fields of their own. */
  lists?: Readonly<Record<string, TypedInput>>;
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Why a written document holds a typed value over its limit, or null. Only the fields the write sets
 * are held to it: a document stored before the limits keeps what it has until that field changes.
 */
export function typedInputRefusal(
  input: TypedInput | undefined,
  after: Fields,
  written: readonly string[],
): string | null {
  if (!input) return null;
  for (const field of input.money ?? []) {
    const value = after[field];
    if (written.includes(field) && typeof value === "number" && !withinMoneyLimit(value))
      return `${field} is above ${MAX_MONEY_AMOUNT}`;
  }
  for (const [field, kind] of Object.entries(input.texts ?? {})) {
    const value = after[field];
    if (written.includes(field) && typeof value === "string" && !withinTextLimit(value, kind))
      return `${field} is longer than a ${kind} may be`;
  }
  for (const [field, entryInput] of Object.entries(input.lists ?? {})) {
    const list = after[field];
    if (!written.includes(field) || !Array.isArray(list)) continue;
    for (const entry of list) {
      if (!isFields(entry)) continue;
      const refusal = typedInputRefusal(entryInput, entry, Object.keys(entry));
      if (refusal) return `${field}: ${refusal}`;
    }
  }
  return null;
}

const CONTACT = { phone: "phone", email: "email", address: "address" } as const;

/** What people type into the documents of a boutique's collections (figures the till works out are not here). */
export const BOUTIQUE_TYPED_INPUT: Readonly<Record<string, TypedInput>> = {
  produits: {
    money: ["price", "purchasePrice", "wholesalePrice", "promoValue"],
    texts: { name: "name", barcode: "code", unit: "code" },
    lists: {
      units: {
        money: ["priceNormal", "priceWholesale", "pricePromo"],
        texts: { label: "name", barcode: "code" },
      },
    },
  },
  categories: { texts: { name: "name" } },
  clients: {
    money: ["creditLimit"],
    texts: { name: "name", phone: "phone", address: "address", notes: "note", creditChangeReason: "note" },
  },
  fournisseurs: { texts: { name: "name", ...CONTACT, ifu: "code", rccm: "code", notes: "note" } },
  paiements: { money: ["amount"] },
  paiements_fournisseurs: { money: ["amount"], texts: { note: "note" } },
  achats: {
    money: ["amountPaid"],
    texts: { supplierInvoiceNumber: "code", notes: "note" },
    lists: { lines: { money: ["unitCost", "discount"] } },
  },
  depenses: { money: ["amount"], texts: { description: "note" } },
  sessions_caisse: { money: ["openingBalance", "closingBalance"], texts: { closingNote: "note" } },
  ventes: { money: ["amountReceived", "discount", "surcharge"], texts: { adjustmentReason: "note" } },
};

/** The shop's identity, as its settings type it. */
export const SHOP_TYPED_INPUT: TypedInput = {
  texts: { name: "name", ...CONTACT, ifu: "code", rccm: "code", thankYouMessage: "note", currency: "code" },
};

/** A user's profile, as the account forms type it. */
export const PROFILE_TYPED_INPUT: TypedInput = { texts: { displayName: "name", phone: "phone" } };
