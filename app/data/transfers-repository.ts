import { type FieldMap, isFieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { ProductDoc } from "@velk/domain/records/product";
import { readNum, TransferDoc, TransferEventDoc } from "@velk/domain/records/transfer";
import { Stream } from "@velk/domain/stream";
import type { Timestamp } from "@velk/domain/timestamp";
import { DocDbError } from "@velk/platform/docdb";
import { FunctionsError } from "@velk/platform/functions";
import type {
  FunctionAnswer,
  FunctionName,
  FunctionRequest,
  ReceiveLineRequest,
  TransferLineRequest,
} from "@velk/platform/wire";
import { FirestoreService } from "./firestore-service";

const MAX_BOUTIQUES = 30;
const MAX_TRANSFERS = 150;
// The server keeps this in each step's history.
const DEVICE = "mobile-android";

/** What the list stream emits. */
export interface TransferListSnapshot {
  /** At most 150, newest first. */
  readonly transfers: readonly TransferDoc[];
  /** More than 30 boutiques were asked for and only the first 30 are covered. */
  readonly truncated: boolean;
  readonly boutiqueIds: readonly string[];
  /** One of the two queries has not delivered yet. */
  readonly loading: boolean;
}

/** A requested line, in stock units. */
export class TransferLineInput {
  constructor(
    readonly productId: string,
    readonly qty: number,
  ) {}

  toPayload(): TransferLineRequest {
    return { productId: this.productId, qty: this.qty };
  }
}

export class ReceiveLineInput {
  constructor(
    readonly productId: string,
    readonly qtyReceived: number,
    readonly qtyDamaged: number,
    readonly qtyLost: number,
  ) {}

  toPayload(): ReceiveLineRequest {
    return {
      productId: this.productId,
      qtyReceived: this.qtyReceived,
      qtyDamaged: this.qtyDamaged,
      qtyLost: this.qtyLost,
    };
  }
}

/** Whole milliseconds since the epoch, rounded down. */
const toMillis = (date: Timestamp) => Math.floor(date.toMillis());

/** A planned date of a draft update; an absent date clears it on the server. */
export class TransferDateUpdate {
  constructor(readonly date?: Timestamp) {}

  toPayload(): number | null {
    return this.date ? toMillis(this.date) : null;
  }
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const nonEmptyText = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

export class CreateTransferResult {
  constructor(
    readonly transferId: string,
    readonly status: string,
  ) {}
}

export class ShipTransferResult {
  readonly status: string;
  readonly totalShipped: number;

  constructor(answer: FieldMap) {
    this.status = text(answer.status);
    this.totalShipped = readNum(answer.totalShipped);
  }
}

export class ReceiveTransferResult {
  readonly status: string;
  readonly completed: boolean;
  readonly roundReceived: number;
  readonly totalReceived: number;
  readonly totalDamaged: number;
  readonly totalLost: number;
  readonly hasDiscrepancy: boolean;

  constructor(answer: FieldMap) {
    this.status = text(answer.status);
    this.completed = answer.completed === true;
    this.roundReceived = readNum(answer.roundReceived);
    this.totalReceived = readNum(answer.totalReceived);
    this.totalDamaged = readNum(answer.totalDamaged);
    this.totalLost = readNum(answer.totalLost);
    this.hasDiscrepancy = answer.hasDiscrepancy === true;
  }
}

/** A product of another boutique of the company. */
export interface TenantProductInfo {
  readonly id: string;
  readonly name: string;
  readonly barcode?: string;
  readonly stockUnit: string;
  readonly available: number;
}

export interface TenantBoutiqueInfo {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
}

/** A failed transfer call, with the text for the user and whether it was the network rather than a refusal. */
export class TransferCallException extends Error {
  override name = "TransferCallException";

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly isConnectivity: boolean,
  ) {
    super(message);
  }

  override toString(): string {
    const head = `TransferCallException(${this.code})`;
    return this.message ? `${head}: ${this.message}` : head;
  }
}

/** The server's own text for a failure, from its details first; empty when there is none worth showing. */
export function transferErrorMessage(error: unknown): string {
  if (error === undefined || error === null) return "";
  if (error instanceof TransferCallException) return error.message;
  if (error instanceof FunctionsError) {
    const details = error.details;
    if (isFieldMap(details) && typeof details.message === "string" && details.message.trim() !== "") {
      return details.message.trim();
    }
    const own = error.message.trim();
    return own !== "" && own.toLowerCase() !== "internal" ? own : "";
  }
  if (error instanceof DocDbError) return error.message.trim();
  if (typeof error === "string") return error;
  return "";
}

/** A lack of network or time rather than a refusal. */
export function isTransferConnectivityError(error: unknown): boolean {
  if (error instanceof TransferCallException) return error.isConnectivity;
  if (error instanceof FunctionsError) {
    // "internal" is a server fault (this client reports a missing network as "unavailable"), never the network.
    const code = error.code.toLowerCase();
    return code === "unavailable" || code === "deadline-exceeded";
  }
  return false;
}

/** A call's failure as the transfer screens take it; anything else passes unchanged. */
export function transferCallFailure(error: unknown): unknown {
  if (error instanceof FunctionsError) {
    // Made by the client (no server reached, or its deadline passed): no server text to show the user.
    if ((error.code === "deadline-exceeded" || error.code === "unavailable") && error.details === undefined) {
      return new TransferCallException("", error.code, true);
    }
    return new TransferCallException(
      transferErrorMessage(error),
      error.code,
      isTransferConnectivityError(error),
    );
  }
  if (error instanceof DocDbError) {
    return new TransferCallException(error.message.trim(), error.code, error.code === "unavailable");
  }
  return error;
}

const byCreatedAtDesc = (a: TransferDoc, b: TransferDoc) => {
  if (a.createdAt && b.createdAt) {
    const order = b.createdAt.compareTo(a.createdAt);
    if (order !== 0) return order;
  } else if (a.createdAt || b.createdAt) {
    return a.createdAt ? -1 : 1;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/**
 * One list of both directions: a transfer on both sides is listed once, as the destination side
 * delivered it; newest first, undated last, ties by identifier; at most 150.
 */
export function mergeTransferSides(
  source: readonly TransferDoc[],
  dest: readonly TransferDoc[],
): TransferDoc[] {
  const byId = new Map<string, TransferDoc>();
  for (const transfer of [...source, ...dest]) byId.set(transfer.id, transfer);
  return [...byId.values()].sort(byCreatedAtDesc).slice(0, MAX_TRANSFERS);
}

/** The transfer screens' only road to transfers; every change is a call to the server. */
export class TransfersRepository {
  private static shared: TransfersRepository | undefined;

  constructor(private readonly gateway: FirestoreService = FirestoreService.instance) {}

  static get instance(): TransfersRepository {
    TransfersRepository.shared ??= new TransfersRepository();
    return TransfersRepository.shared;
  }

  transferDocPath(transferId: string): string {
    return FirestorePaths.transferDoc(transferId);
  }

  eventsPath(transferId: string): string {
    return FirestorePaths.transferEvents(transferId);
  }

  /** The transfers leaving or reaching the boutiques (the first 30 distinct), merged into one list. */
  watchForBoutiques(ids: readonly string[]): Stream<TransferListSnapshot> {
    const distinct = [...new Set(ids.filter((id) => id !== ""))];
    const truncated = distinct.length > MAX_BOUTIQUES;
    const boutiqueIds = Object.freeze(distinct.slice(0, MAX_BOUTIQUES));
    if (boutiqueIds.length === 0) {
      return Stream.value({ transfers: [], truncated, boutiqueIds, loading: false });
    }
    const side = (field: string) =>
      this.gateway.streamCollection(FirestorePaths.transfers, TransferDoc.fromMap, (transfers) =>
        transfers
          .where(field, "in", [...boutiqueIds])
          .orderBy("createdAt", "desc")
          .limit(MAX_TRANSFERS),
      );
    const sources = side("sourceBoutiqueId");
    const dests = side("destBoutiqueId");
    return new Stream<TransferListSnapshot>((sink) => {
      let source: TransferDoc[] | undefined;
      let dest: TransferDoc[] | undefined;
      const emit = () =>
        sink.add({
          transfers: mergeTransferSides(source ?? [], dest ?? []),
          truncated,
          boutiqueIds,
          loading: source === undefined || dest === undefined,
        });
      const onError = (error: unknown) => sink.addError(error);
      const subs = [
        sources.listen(
          (list) => {
            source = list;
            emit();
          },
          { onError },
        ),
        dests.listen(
          (list) => {
            dest = list;
            emit();
          },
          { onError },
        ),
      ];
      return () => {
        for (const sub of subs) sub.cancel();
      };
    });
  }

  watchOne(transferId: string): Stream<TransferDoc | undefined> {
    return this.gateway.streamDoc(this.transferDocPath(transferId), TransferDoc.fromMap);
  }

  /** Oldest first; the database leaves out events without a time. */
  watchEvents(transferId: string): Stream<TransferEventDoc[]> {
    return this.gateway.streamCollection(this.eventsPath(transferId), TransferEventDoc.fromMap, (events) =>
      events.orderBy("at", "asc"),
    );
  }

  async createTransfer(input: {
    sourceBoutiqueId: string;
    destBoutiqueId: string;
    lines: readonly TransferLineInput[];
    submit: boolean;
    priority: string;
    note?: string;
    plannedShipDate?: Timestamp;
    plannedArrivalDate?: Timestamp;
    transportCost?: number;
    handlingCost?: number;
    /** Made once per form and sent on every retry, so that the server creates one transfer. */
    requestId?: string;
  }): Promise<CreateTransferResult> {
    const request: FunctionRequest<"createTransfer"> = {
      sourceBoutiqueId: input.sourceBoutiqueId,
      destBoutiqueId: input.destBoutiqueId,
      lines: input.lines.map((line) => line.toPayload()),
      submit: input.submit,
      priority: input.priority,
    };
    if (input.note !== undefined) request.note = input.note;
    if (input.plannedShipDate) request.plannedShipDateMs = toMillis(input.plannedShipDate);
    if (input.plannedArrivalDate) request.plannedArrivalDateMs = toMillis(input.plannedArrivalDate);
    if (input.transportCost !== undefined) request.transportCost = input.transportCost;
    if (input.handlingCost !== undefined) request.handlingCost = input.handlingCost;
    if (input.requestId !== undefined) request.requestId = input.requestId;
    request.device = DEVICE;
    const answer = await this.call("createTransfer", request);
    return new CreateTransferResult(text(answer.transferId), text(answer.status));
  }

  /** Sends every field, so that a cleared note or date is cleared on the server. */
  async updateDraft(input: {
    transferId: string;
    lines: readonly TransferLineInput[];
    note?: string;
    priority: string;
    plannedShipDate: TransferDateUpdate;
    plannedArrivalDate: TransferDateUpdate;
    transportCost: number;
    handlingCost: number;
  }): Promise<void> {
    await this.call("updateTransferDraft", {
      transferId: input.transferId,
      lines: input.lines.map((line) => line.toPayload()),
      note: input.note ?? null,
      priority: input.priority,
      plannedShipDateMs: input.plannedShipDate.toPayload(),
      plannedArrivalDateMs: input.plannedArrivalDate.toPayload(),
      transportCost: input.transportCost,
      handlingCost: input.handlingCost,
      device: DEVICE,
    });
  }

  /** One workflow decision; gives the new status, empty when the answer has none. */
  async decide(input: { transferId: string; action: string; comment?: string }): Promise<string> {
    const request: FunctionRequest<"transferDecision"> = {
      transferId: input.transferId,
      action: input.action,
    };
    if (input.comment) request.comment = input.comment;
    request.device = DEVICE;
    return text((await this.call("transferDecision", request)).status);
  }

  submit(transferId: string): Promise<string> {
    return this.decide({ transferId, action: "submit" });
  }

  approve(transferId: string): Promise<string> {
    return this.decide({ transferId, action: "approve" });
  }

  prepare(transferId: string): Promise<string> {
    return this.decide({ transferId, action: "prepare" });
  }

  refuse(transferId: string, comment: string): Promise<string> {
    return this.decide({ transferId, action: "refuse", comment });
  }

  cancel(transferId: string, comment: string): Promise<string> {
    return this.decide({ transferId, action: "cancel", comment });
  }

  comment(transferId: string, comment: string): Promise<string> {
    return this.decide({ transferId, action: "comment", comment });
  }

  async ship(transferId: string, options: { comment?: string } = {}): Promise<ShipTransferResult> {
    const request: FunctionRequest<"shipTransfer"> = { transferId };
    if (options.comment) request.comment = options.comment;
    request.device = DEVICE;
    return new ShipTransferResult(await this.call("shipTransfer", request));
  }

  async receive(input: {
    transferId: string;
    lines: readonly ReceiveLineInput[];
    final?: boolean;
    comment?: string;
    /** Made once per reception screen and sent on every retry, so that the goods count once. */
    requestId?: string;
  }): Promise<ReceiveTransferResult> {
    const request: FunctionRequest<"receiveTransfer"> = {
      transferId: input.transferId,
      lines: input.lines.map((line) => line.toPayload()),
    };
    if (input.final === true) request.final = true;
    if (input.comment) request.comment = input.comment;
    if (input.requestId !== undefined) request.requestId = input.requestId;
    request.device = DEVICE;
    return new ReceiveTransferResult(await this.call("receiveTransfer", request));
  }

  /** Another boutique's catalogue, in the server's order; entries without an identifier dropped. */
  async listTenantCatalog(boutiqueId: string): Promise<TenantProductInfo[]> {
    const { products } = await this.call("listTenantCatalog", { boutiqueId });
    if (!Array.isArray(products)) return [];
    return products.filter(isFieldMap).flatMap((entry): TenantProductInfo[] => {
      const id = text(entry.id);
      if (id === "") return [];
      return [
        {
          id,
          name: nonEmptyText(entry.name) ?? id,
          barcode: nonEmptyText(entry.barcode),
          stockUnit: nonEmptyText(entry.stockUnit) ?? "pièce",
          available: readNum(entry.available),
        },
      ];
    });
  }

  async listTenantBoutiques(): Promise<TenantBoutiqueInfo[]> {
    const { boutiques } = await this.call("listTenantBoutiques", {});
    if (!Array.isArray(boutiques)) return [];
    return boutiques
      .filter(isFieldMap)
      .map((entry) => ({ id: text(entry.id), name: text(entry.name), active: entry.active !== false }))
      .filter((boutique) => boutique.id !== "");
  }

  /** One plain read of a boutique document's field, past any cached copy; undefined on any failure. */
  async readBoutiqueField(boutiqueId: string, field: string): Promise<unknown> {
    try {
      const snapshot = await this.gateway.doc(FirestorePaths.boutiqueDoc(boutiqueId)).get();
      return snapshot.data()?.[field];
    } catch {
      return undefined;
    }
  }

  /** A boutique's own products by name, deleted ones left out; empty on any failure. */
  async ownCatalog(boutiqueId: string): Promise<ProductDoc[]> {
    if (boutiqueId === "") return [];
    try {
      const products = await this.gateway.getCollection(
        FirestorePaths.products(boutiqueId),
        ProductDoc.fromMap,
        (q) => q.orderBy("name"),
      );
      return products.filter((product) => product.deletedAt === undefined);
    } catch {
      return [];
    }
  }

  /** The answer's fields are read with care all the same: a server of another version may lack one. */
  private async call<Name extends FunctionName>(
    name: Name,
    request: FunctionRequest<Name>,
  ): Promise<Partial<FunctionAnswer<Name>>> {
    try {
      const data: unknown = await this.gateway.callFunction(name, request);
      return isFieldMap(data) ? (data as Partial<FunctionAnswer<Name>>) : {};
    } catch (error) {
      throw transferCallFailure(error);
    }
  }
}
