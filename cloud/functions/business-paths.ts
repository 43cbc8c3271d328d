import { randomInt } from "node:crypto";
import { RootCollections } from "@velk/domain/paths";

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function boutiquePath(boutiqueId: string): string {
  return `${RootCollections.boutiques}/${boutiqueId}`;
}

/** A fresh document identifier of the same shape as the clients' automatic ones. */
export function newDocumentId(): string {
  let id = "";
  for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}
