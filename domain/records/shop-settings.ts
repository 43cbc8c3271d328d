import type { Boutique } from "./boutique";

/** The shop's identity as receipts and customer documents print it; every field is a text. */
export class ShopSettings {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly phone: string,
    readonly email: string,
    readonly ifu: string,
    readonly rccm: string,
    readonly logoUrl: string,
    readonly thankYouMessage: string,
    readonly currency: string,
  ) {}

  static fromBoutique(boutique: Boutique): ShopSettings {
    const thanks = boutique.thankYouMessage;
    return new ShopSettings(
      boutique.name,
      boutique.address ?? "",
      boutique.phone ?? "",
      boutique.email ?? "",
      boutique.ifu ?? "",
      boutique.rccm ?? "",
      boutique.logoUrl ?? "",
      thanks === undefined || thanks.trim() === "" ? "Merci !" : thanks,
      boutique.currency,
    );
  }

  /** Stands in while the boutique's document has not arrived. */
  static readonly placeholder = new ShopSettings(
    "Ma Boutique",
    "Adresse à renseigner",
    "00 00 00 00",
    "",
    "",
    "",
    "",
    "Merci de votre visite !",
    "FCFA",
  );
}
