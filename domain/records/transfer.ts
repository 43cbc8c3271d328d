import { type FieldMap, isFieldMap, toTimestamp } from "../fields";
import { declareRecord, type FieldsOf, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { TRANSFER_PRIORITIES, TRANSFER_STATUSES, TransferStatus } from "../transfer-workflow";
import { recordId } from "./common-fields";

// Transfers are written by the server's functions in several versions: their readers never fail, a value
// of the wrong kind reads as the default.

/** A finite number, else 0. */
export function readNum(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A time stamp, a date, an ISO 8601 text or a number of milliseconds since the epoch; else absent. */
export function readDate(value: unknown): Timestamp | undefined {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    try {
      return Timestamp.fromMillis(value);
    } catch {
      return undefined; // beyond the range of a time stamp: as unreadable as any other value
    }
  }
  return toTimestamp(value);
}

/** A non-empty text, else absent. */
export function strOrNull(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

const asMap = (value: unknown): FieldMap => (isFieldMap(value) ? value : {});

const at =
  <T>(read: (value: unknown) => T) =>
  (map: FieldMap, key: string): T =>
    read(map[key]);
const name = () => field.custom(at(strOrNull));
const date = () => field.custom(at(readDate));
const isTrue = (value: unknown) => value === true;
const flag = () => field.custom(at(isTrue), false);
const amount = () => field.custom(at(readNum), 0);
const plainText = () => field.custom(at(text), "");
/** One of the allowed texts, else the fallback. */
const oneOf = <T extends string>(allowed: readonly T[], fallback: T) =>
  field.custom(
    at((value) =>
      typeof value === "string" && (allowed as readonly string[]).includes(value) ? (value as T) : fallback,
    ),
    fallback,
  );
/** A list of records, each read from its entry; a value that is not a list reads as none. */
const listOf = <R>(read: (entry: unknown) => R) =>
  field
    .custom(
      at((value) => (Array.isArray(value) ? value.map((entry) => read(entry)) : [])),
      [],
    )
    .keeps(Object.freeze);
/** A stored number, else absent (the field's default then applies). */
const storedNumber = () =>
  field.custom(at((value) => (typeof value === "number" ? readNum(value) : undefined)));

const transferLine = declareRecord({
  productId: plainText(),
  productName: plainText(),
  stockUnit: field.custom((map) => strOrNull(map.stockUnit) ?? strOrNull(map.unit), "pièce"),
  qty: amount(),
  qtyShipped: amount(),
  qtyReceived: amount(),
  qtyDamaged: amount(),
  qtyLost: amount(),
  barcode: name(),
});

/** One product of a transfer, in stock units. */
export class TransferLineDoc extends transferLine.Base {
  static fromMap(value: unknown): TransferLineDoc {
    return transferLine.create(TransferLineDoc, asMap(value));
  }

  /** Shipped and not yet received, damaged or lost; never below 0. */
  get remaining(): number {
    return Math.max(0, this.qtyShipped - this.qtyReceived - this.qtyDamaged - this.qtyLost);
  }
}

/** The stored total when it is a number, else the sum over the lines. */
const total = (pick: (line: TransferLineDoc) => number) =>
  storedNumber().orElse((record) =>
    (record.lines as readonly TransferLineDoc[]).reduce((sum, line) => sum + pick(line), 0),
  );

const transfer = declareRecord({
  id: recordId,
  number: name().orElse((record) => record.id as string),
  status: oneOf(TRANSFER_STATUSES, "draft"),
  priority: oneOf(TRANSFER_PRIORITIES, "normal"),
  sourceBoutiqueId: plainText(),
  sourceBoutiqueName: name().orElse((record) => record.sourceBoutiqueId as string),
  destBoutiqueId: plainText(),
  destBoutiqueName: name().orElse((record) => record.destBoutiqueId as string),
  lines: listOf(TransferLineDoc.fromMap),
  lineCount: field
    .custom(
      at((value) => (typeof value === "number" && Number.isFinite(value) ? Math.round(value) : undefined)),
    )
    .orElse((record) => (record.lines as readonly TransferLineDoc[]).length),
  totalQty: total((line) => line.qty),
  totalShipped: total((line) => line.qtyShipped),
  totalReceived: total((line) => line.qtyReceived),
  totalDamaged: total((line) => line.qtyDamaged),
  totalLost: total((line) => line.qtyLost),
  transportCost: amount(),
  handlingCost: amount(),
  totalCost: storedNumber().orElse(
    (record) => (record.transportCost as number) + (record.handlingCost as number),
  ),
  plannedShipDate: date(),
  plannedArrivalDate: date(),
  stockReserved: flag(),
  hasDiscrepancy: flag(),
  note: name(),
  createdByUid: name(),
  createdByName: name(),
  createdAt: date(),
  requestedAt: date(),
  requestedByName: name(),
  shippedAt: date(),
  shippedByName: name(),
  /** The first reception. */
  receivedAt: date(),
  receivedByName: name(),
  /** The latest reception. */
  lastReceivedAt: date(),
  lastReceivedByName: name(),
  /** The reason given with a refusal or a cancellation. */
  decisionReason: name(),
});

export type TransferFields = FieldsOf<typeof transfer.shape>;

/** A move of stock between two boutiques of the company; read only, the server writes it. */
export class TransferDoc extends transfer.Base {
  static readonly fromMap = transfer.readerWithId(TransferDoc);

  get isTerminal(): boolean {
    return TransferStatus.isTerminal(this.status);
  }

  /** What was shipped and is not yet accounted for. */
  get remainingTotal(): number {
    return this.lines.reduce((sum, line) => sum + line.remaining, 0);
  }
}

const transferChange = declareRecord({
  field: plainText(),
  from: field.custom<unknown>(at((value) => value)),
  to: field.custom<unknown>(at((value) => value)),
});

/** One changed field inside a history entry; the stored values as they are. */
export class TransferChangeDoc extends transferChange.Base {
  static fromMap(value: unknown): TransferChangeDoc {
    return transferChange.create(TransferChangeDoc, asMap(value));
  }
}

const transferEvent = declareRecord({
  id: recordId,
  action: plainText(),
  changes: listOf(TransferChangeDoc.fromMap),
  toStatus: name(),
  actorName: field.custom((map) => strOrNull(map.actorName) ?? strOrNull(map.byName)),
  comment: name(),
  at: date(),
});

/** One step of a transfer's history. */
export class TransferEventDoc extends transferEvent.Base {
  static readonly fromMap = transferEvent.readerWithId(TransferEventDoc);
}
