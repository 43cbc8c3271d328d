/*
 * Turns the untyped data of a transfer call into checked values before a step uses them. asRequest
 * first makes sure there is a map, then the field readers take one value each and either return it
 * in its narrow type or stop the call through refuse. Optional fields that are absent get a
 * neutral result, such as undefined, false, zero or "normal", so callers need no checks of their
 * own. Nothing here reads the store, so whether a product or transfer exists is settled later.
 */
import { TextLimits, withinMoneyLimit, withinQuantityLimit } from "@velk/domain/input-limits";
import { TRANSFER_PRIORITIES, type TransferPriority } from "@velk/domain/transfer-workflow";
import type { NotAMap } from "@velk/platform/wire";
import type { FieldKey } from "../request-fields";
import { refuse } from "./refusal";

// A transfer step reads and writes every product of its lines in one transaction; this keeps a
// shipment (three writes per line) well inside one commit.
export const MAX_LINES = 100;
export const MAX_TEXT = TextLimits.note;
// The range a stored time stamp may take (years 1 to 9999).
const MIN_DATE_MS = -62_135_596_800_000;
const MAX_DATE_MS = 253_402_300_799_000;

export type Priority = TransferPriority;

export type Request = Record<string, unknown>;

/**
 * One product of a new transfer after merging: readLines gives a product a single entry, with a
 * finite quantity above zero.
 */
export interface LineInput {
  productId: string;
  qty: number;
}

/**
 * What one reception adds, not running totals: receiveStock adds these three quantities to those
 * already on the line.
 */
export interface ReceiveInput {
  productId: string;
  qtyReceived: number;
  qtyDamaged: number;
  qtyLost: number;
}

/** The request as a map, else refused; a catalogue request keeps its field names. */
export function asRequest<Fields extends object>(data: Fields | NotAMap): Fields;
export function asRequest(data: unknown): Request;
export function asRequest(data: unknown): Request {
  // typeof gives "object" for null and for arrays too, hence the two further tests.
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    refuse("invalid-argument", "Requête invalide.");
  }
  return data as Request;
}

/** A document identifier taken from the caller: one path segment, never a path. */
export function readId<Fields>(request: Fields, key: FieldKey<Fields>): string {
  // Widened to unknown so that the declared field type is not taken as proof; the value itself is
  // tested.
  const value: unknown = request[key];
  if (!isId(value)) refuse("invalid-argument", `Identifiant invalide : ${key}.`);
  return value;
}

/**
 * Identifiers are joined into document paths, where "a/b" would add a segment and point to another
 * place. Firestore also reserves "." and ".." and does not accept them as ids.
 */
export function isId(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length > 0 &&
    value.length <= 200 &&
    !value.includes("/") &&
    value !== "." &&
    value !== ".."
  );
}

export function readLines(request: { readonly lines?: unknown }): LineInput[] {
  const raw = request.lines;
  if (!Array.isArray(raw)) refuse("invalid-argument", "Les lignes du transfert sont invalides.");
  // The same product twice counts once, with the quantities added.
  const byProduct = new Map<string, number>();
  for (const entry of raw) {
    const line = asEntry(entry, "Les lignes du transfert sont invalides.");
    if (!isId(line.productId)) refuse("invalid-argument", "Produit invalide dans les lignes.");
    const qty = line.qty;
    if (typeof qty !== "number" || !Number.isFinite(qty) || qty <= 0 || !withinQuantityLimit(qty)) {
      refuse("invalid-argument", "Quantité invalide dans les lignes.");
    }
    // Entries A 2, B 1, A 3 become A 5, B 1: the Map keeps the order in which products first
    // appear.
    byProduct.set(line.productId, (byProduct.get(line.productId) ?? 0) + qty);
  }
  if (byProduct.size === 0) refuse("invalid-argument", "Ajoutez au moins un produit.");
  // Counted after merging, so 101 entries naming 100 products still pass.
  if (byProduct.size > MAX_LINES) {
    refuse("invalid-argument", `Un transfert compte au plus ${MAX_LINES} produits.`);
  }
  return [...byProduct].map(([productId, qty]) => ({ productId, qty }));
}

export function readReceiveLines(request: { readonly lines?: unknown }): ReceiveInput[] {
  const raw = request.lines;
  // An empty list passes, because a final reception may have nothing to report; readReceiveRequest
  // refuses it when the reception is not final.
  if (!Array.isArray(raw) || raw.length > MAX_LINES) {
    refuse("invalid-argument", "Les lignes de la réception sont invalides.");
  }
  const seen = new Set<string>();
  return raw.map((entry) => {
    const line = asEntry(entry, "Les lignes de la réception sont invalides.");
    if (!isId(line.productId)) refuse("invalid-argument", "Produit invalide dans la réception.");
    // Refused and not added up as in readLines: receiveStock indexes the inputs by product, so of
    // two entries with 3 and 2 just the last would count.
    if (seen.has(line.productId))
      refuse("invalid-argument", "Un produit figure deux fois dans la réception.");
    seen.add(line.productId);
    return {
      productId: line.productId,
      qtyReceived: readReceivedQty(line.qtyReceived),
      qtyDamaged: readReceivedQty(line.qtyDamaged),
      qtyLost: readReceivedQty(line.qtyLost),
    };
  });
}

function readReceivedQty(value: unknown): number {
  // A line may give just the quantities that apply; the missing ones add nothing. Zero is accepted
  // here, unlike in readLines, but a negative value is refused, as it would take back goods
  // already counted.
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || !withinQuantityLimit(value)) {
    refuse("invalid-argument", "Quantité invalide dans la réception.");
  }
  return value;
}

/**
 * The caller passes the message, so a bad entry is reported as part of the transfer or of the
 * reception.
 */
function asEntry(entry: unknown, message: string): Request {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry))
    refuse("invalid-argument", message);
  return entry as Request;
}

export function readPriority(request: { readonly priority?: unknown }): Priority {
  const value = request.priority;
  if (value === undefined || value === null) return "normal";
  // The cast merely satisfies the type of includes; an unknown priority is still refused at run
  // time.
  if (!TRANSFER_PRIORITIES.includes(value as Priority)) refuse("invalid-argument", "Priorité invalide.");
  return value as Priority;
}

export function readBoolean<Fields>(request: Fields, key: FieldKey<Fields>): boolean {
  const value: unknown = request[key];
  if (value === undefined || value === null) return false;
  // Nothing is converted: "true" or 1 is refused, while an absent value means false, so a
  // reception is final just when the caller says so.
  if (typeof value !== "boolean") refuse("invalid-argument", `Valeur invalide : ${key}.`);
  return value;
}

/** A free text (note, comment); absent, null and blank all give undefined. */
export function readText<Fields>(request: Fields, key: FieldKey<Fields>): string | undefined {
  const value: unknown = request[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") refuse("invalid-argument", `Texte invalide : ${key}.`);
  const trimmed = value.trim();
  // Measured after trimming, so surrounding blanks do not count towards the limit.
  if (trimmed.length > MAX_TEXT)
    refuse("invalid-argument", `Texte trop long (${MAX_TEXT} caractères au plus).`);
  return trimmed === "" ? undefined : trimmed;
}

/** The device the step was taken on, kept in the history. */
export function readDevice(request: { readonly device?: unknown }): string | undefined {
  const value = request.device;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value.length > 64) refuse("invalid-argument", "Appareil invalide.");
  return value;
}

/** A planned date in milliseconds: undefined when absent, null when cleared. */
export function readDateMs<Fields>(request: Fields, key: FieldKey<Fields>): number | null | undefined {
  const value: unknown = request[key];
  // Kept apart from null so that the caller can tell a date left out of the request from one to be
  // erased.
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < MIN_DATE_MS || value > MAX_DATE_MS) {
    refuse("invalid-argument", "Date prévue invalide.");
  }
  return value;
}

/** A cost: undefined when absent. */
export function readCost<Fields>(request: Fields, key: FieldKey<Fields>): number | undefined {
  const value: unknown = request[key];
  if (value === undefined || value === null) return undefined;
  // Zero is a valid cost, and null counts as absent here, unlike in readDateMs.
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || !withinMoneyLimit(value)) {
    refuse("invalid-argument", "Coût invalide.");
  }
  return value;
}
