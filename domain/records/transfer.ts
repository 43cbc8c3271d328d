import { type FieldMap, isFieldMap, toTimestamp } from "../fields";
import { Timestamp } from "../timestamp";
import {
  TRANSFER_PRIORITIES,
  TRANSFER_STATUSES,
  type TransferPriority,
  TransferStatus,
  type TransferStatusKey,
} from "../transfer-workflow";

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

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

const asMap = (value: unknown): FieldMap => (isFieldMap(value) ? value : {});

/** The stored total when it is a number, else the sum over the lines. */
function totalOr(value: unknown, lines: readonly TransferLineDoc[], pick: (line: TransferLineDoc) => number) {
  if (typeof value === "number") return readNum(value);
  return lines.reduce((sum, line) => sum + pick(line), 0);
}

/** One product of a transfer, in stock units. */
export class TransferLineDoc {
  constructor(
    readonly productId: string,
    readonly productName: string,
    readonly stockUnit: string,
    readonly qty: number,
    readonly qtyShipped: number,
    readonly qtyReceived: number,
    readonly qtyDamaged: number,
    readonly qtyLost: number,
    readonly barcode?: string,
  ) {}

  static fromMap(value: unknown): TransferLineDoc {
    const map = asMap(value);
    return new TransferLineDoc(
      text(map.productId),
      text(map.productName),
      strOrNull(map.stockUnit) ?? strOrNull(map.unit) ?? "pièce",
      readNum(map.qty),
      readNum(map.qtyShipped),
      readNum(map.qtyReceived),
      readNum(map.qtyDamaged),
      readNum(map.qtyLost),
      strOrNull(map.barcode),
    );
  }

  /** Shipped and not yet received, damaged or lost; never below 0. */
  get remaining(): number {
    return Math.max(0, this.qtyShipped - this.qtyReceived - this.qtyDamaged - this.qtyLost);
  }
}

export interface TransferFields {
  readonly id: string;
  readonly number: string;
  readonly status: TransferStatusKey;
  readonly priority: TransferPriority;
  readonly sourceBoutiqueId: string;
  readonly sourceBoutiqueName: string;
  readonly destBoutiqueId: string;
  readonly destBoutiqueName: string;
  readonly lines: readonly TransferLineDoc[];
  readonly lineCount: number;
  readonly totalQty: number;
  readonly totalShipped: number;
  readonly totalReceived: number;
  readonly totalDamaged: number;
  readonly totalLost: number;
  readonly transportCost: number;
  readonly handlingCost: number;
  readonly totalCost: number;
  readonly plannedShipDate?: Timestamp;
  readonly plannedArrivalDate?: Timestamp;
  readonly stockReserved: boolean;
  readonly hasDiscrepancy: boolean;
  readonly note?: string;
  readonly createdByUid?: string;
  readonly createdByName?: string;
  readonly createdAt?: Timestamp;
  readonly requestedAt?: Timestamp;
  readonly requestedByName?: string;
  readonly shippedAt?: Timestamp;
  readonly shippedByName?: string;
  /** The first reception. */
  readonly receivedAt?: Timestamp;
  readonly receivedByName?: string;
  /** The latest reception. */
  readonly lastReceivedAt?: Timestamp;
  readonly lastReceivedByName?: string;
  /** The reason given with a refusal or a cancellation. */
  readonly decisionReason?: string;
}

/** A move of stock between two boutiques of the company; read only, the server writes it. */
export class TransferDoc implements TransferFields {
  readonly id!: string;
  readonly number!: string;
  readonly status!: TransferStatusKey;
  readonly priority!: TransferPriority;
  readonly sourceBoutiqueId!: string;
  readonly sourceBoutiqueName!: string;
  readonly destBoutiqueId!: string;
  readonly destBoutiqueName!: string;
  readonly lines!: readonly TransferLineDoc[];
  readonly lineCount!: number;
  readonly totalQty!: number;
  readonly totalShipped!: number;
  readonly totalReceived!: number;
  readonly totalDamaged!: number;
  readonly totalLost!: number;
  readonly transportCost!: number;
  readonly handlingCost!: number;
  readonly totalCost!: number;
  readonly plannedShipDate?: Timestamp;
  readonly plannedArrivalDate?: Timestamp;
  readonly stockReserved!: boolean;
  readonly hasDiscrepancy!: boolean;
  readonly note?: string;
  readonly createdByUid?: string;
  readonly createdByName?: string;
  readonly createdAt?: Timestamp;
  readonly requestedAt?: Timestamp;
  readonly requestedByName?: string;
  readonly shippedAt?: Timestamp;
  readonly shippedByName?: string;
  readonly receivedAt?: Timestamp;
  readonly receivedByName?: string;
  readonly lastReceivedAt?: Timestamp;
  readonly lastReceivedByName?: string;
  readonly decisionReason?: string;

  constructor(fields: TransferFields) {
    Object.assign(this, fields);
  }

  static fromMap(id: string, map: FieldMap): TransferDoc {
    const lines = Object.freeze(
      Array.isArray(map.lines) ? map.lines.map((entry) => TransferLineDoc.fromMap(entry)) : [],
    );
    const transportCost = readNum(map.transportCost);
    const handlingCost = readNum(map.handlingCost);
    const lineCount = map.lineCount;
    const sourceBoutiqueId = text(map.sourceBoutiqueId);
    const destBoutiqueId = text(map.destBoutiqueId);
    return new TransferDoc({
      id,
      number: strOrNull(map.number) ?? id,
      status: oneOf(map.status, TRANSFER_STATUSES, "draft"),
      priority: oneOf(map.priority, TRANSFER_PRIORITIES, "normal"),
      sourceBoutiqueId,
      sourceBoutiqueName: strOrNull(map.sourceBoutiqueName) ?? sourceBoutiqueId,
      destBoutiqueId,
      destBoutiqueName: strOrNull(map.destBoutiqueName) ?? destBoutiqueId,
      lines,
      lineCount:
        typeof lineCount === "number" && Number.isFinite(lineCount) ? Math.round(lineCount) : lines.length,
      totalQty: totalOr(map.totalQty, lines, (line) => line.qty),
      totalShipped: totalOr(map.totalShipped, lines, (line) => line.qtyShipped),
      totalReceived: totalOr(map.totalReceived, lines, (line) => line.qtyReceived),
      totalDamaged: totalOr(map.totalDamaged, lines, (line) => line.qtyDamaged),
      totalLost: totalOr(map.totalLost, lines, (line) => line.qtyLost),
      transportCost,
      handlingCost,
      totalCost: typeof map.totalCost === "number" ? readNum(map.totalCost) : transportCost + handlingCost,
      plannedShipDate: readDate(map.plannedShipDate),
      plannedArrivalDate: readDate(map.plannedArrivalDate),
      stockReserved: map.stockReserved === true,
      hasDiscrepancy: map.hasDiscrepancy === true,
      note: strOrNull(map.note),
      createdByUid: strOrNull(map.createdByUid),
      createdByName: strOrNull(map.createdByName),
      createdAt: readDate(map.createdAt),
      requestedAt: readDate(map.requestedAt),
      requestedByName: strOrNull(map.requestedByName),
      shippedAt: readDate(map.shippedAt),
      shippedByName: strOrNull(map.shippedByName),
      receivedAt: readDate(map.receivedAt),
      receivedByName: strOrNull(map.receivedByName),
      lastReceivedAt: readDate(map.lastReceivedAt),
      lastReceivedByName: strOrNull(map.lastReceivedByName),
      decisionReason: strOrNull(map.decisionReason),
    });
  }

  get isTerminal(): boolean {
    return TransferStatus.isTerminal(this.status);
  }

  /** What was shipped and is not yet accounted for. */
  get remainingTotal(): number {
    return this.lines.reduce((sum, line) => sum + line.remaining, 0);
  }
}

/** One changed field inside a history entry; the stored values as they are. */
export class TransferChangeDoc {
  constructor(
    readonly field: string,
    readonly from?: unknown,
    readonly to?: unknown,
  ) {}

  static fromMap(value: unknown): TransferChangeDoc {
    const map = asMap(value);
    return new TransferChangeDoc(text(map.field), map.from, map.to);
  }
}

/** One step of a transfer's history. */
export class TransferEventDoc {
  constructor(
    readonly id: string,
    readonly action: string,
    readonly changes: readonly TransferChangeDoc[],
    readonly toStatus?: string,
    readonly actorName?: string,
    readonly comment?: string,
    readonly at?: Timestamp,
  ) {}

  static fromMap(id: string, map: FieldMap): TransferEventDoc {
    return new TransferEventDoc(
      id,
      text(map.action),
      Object.freeze(
        Array.isArray(map.changes) ? map.changes.map((entry) => TransferChangeDoc.fromMap(entry)) : [],
      ),
      strOrNull(map.toStatus),
      strOrNull(map.actorName) ?? strOrNull(map.byName),
      strOrNull(map.comment),
      readDate(map.at),
    );
  }
}
