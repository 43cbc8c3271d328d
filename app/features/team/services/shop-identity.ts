import type { TextKind } from "@velk/domain/input-limits";
import type { Boutique } from "@velk/domain/records/boutique";
import type { BoutiqueIdentity } from "../../../data/boutiques-repository";

/** The eight texts of the shop's identity as the settings page edits them. */
export type ShopTexts = Required<{ [K in keyof BoutiqueIdentity]: string }>;

/** The kind of each text, which sets how long it may be. */
export const SHOP_TEXT_KINDS: Readonly<Record<keyof ShopTexts, TextKind>> = {
  name: "name",
  address: "address",
  phone: "phone",
  email: "email",
  ifu: "code",
  rccm: "code",
  thankYouMessage: "note",
  currency: "code",
};

/**
 * The page's starting texts: the boutique's, else the defaults of a shop without a document. A missing
 * name stays empty, so that the save asks for one.
 */
export function shopTextsOf(boutique: Boutique | null | undefined): ShopTexts {
  return {
    name: boutique ? boutique.name : "Ma Boutique",
    address: boutique?.address ?? "",
    phone: boutique?.phone ?? "",
    email: boutique?.email ?? "",
    ifu: boutique?.ifu ?? "",
    rccm: boutique?.rccm ?? "",
    thankYouMessage: boutique?.thankYouMessage ?? "Merci !",
    currency: boutique?.currency ?? "FCFA",
  };
}

/** The text keys of the save's refusals, by field. */
export function shopTextErrors(texts: ShopTexts): { name?: string; currency?: string } {
  return {
    ...(texts.name.trim() === "" ? { name: "cust_name_required" } : {}),
    ...(texts.currency.trim() === "" ? { currency: "set_currency_required" } : {}),
  };
}

/** What the save writes: every text trimmed, an empty one written as empty. */
export function identityToSave(texts: ShopTexts): BoutiqueIdentity {
  return Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, value.trim()]));
}
