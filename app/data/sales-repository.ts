import { creditSaleDebt, saleLoyaltyPoints } from "@velk/domain/customer-balance";
import { ArgumentError } from "@velk/domain/errors";
import { type FieldMap, lenientRead, readNumber } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import {
  type InsufficientStockLine,
  SaleCreateInsufficientStock,
  SaleCreateOk,
  type SaleCreateResult,
  SaleDoc,
  type SaleLineDoc,
  SaleRejection,
  stockMovementToMap,
} from "@velk/domain/records/sale";
import { type AdjustmentLimits, UNLIMITED } from "@velk/domain/roles";
import { saleFiguresRefusal } from "@velk/domain/sale-check";
import { type Stream, StreamController } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { type CollectionReference, DocDbError, FieldValue, type Query } from "@velk/platform/docdb";
import { type CashSessionGuard, ensureActiveCashSession } from "./active-cash-session";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService, type QueryBuilder, type RecordReader } from "./firestore-service";

export const SALE_ACTION = "enregistrer une vente";
const CANCEL_ACTION = "annuler une vente";

export interface WatchSalesOptions {
  from?: Timestamp;
  to?: Timestamp;
  includeCancelled?: boolean;
  limit?: number;
}

/** A window of sales the server selects: `[from, before)` on `createdAt`, newest first, at most `limit`. */
export interface SalesWindow {
  /** Only this seller's sales; every seller's when absent. */
  sellerId?: string;
  from?: Timestamp;
  before?: Timestamp;
  limit?: number;
}

/** Some fields of each sale, and how a record is made of them. */
export interface SalesPart<T> {
  readonly fields?: readonly string[];
  readonly reader: RecordReader<T>;
}

const windowQuery =
  (window: SalesWindow): QueryBuilder =>
  (sales) => {
    let q: Query = window.sellerId === undefined ? sales : sales.where("createdByUid", "==", window.sellerId);
    if (window.from) q = q.where("createdAt", ">=", window.from);
    if (window.before) q = q.where("createdAt", "<", window.before);
    q = q.orderBy("createdAt", "desc");
    return window.limit !== undefined ? q.limit(window.limit) : q;
  };

/** One product of a sale: its summed quantity in stock units and what its lines say of it. */
interface RequestedProduct {
  productId: string;
  quantity: number;
  firstLine: SaleLineDoc;
  packaged: boolean;
}

// A factor further than this from 1 means the line was sold in a packaging unit.
const FACTOR_TOLERANCE = 0.0001;
// Sums and decrements of decimal quantities (kg, litres) carry binary rounding errors far below this.
const STOCK_TOLERANCE = 1e-9;

function requestedProducts(lines: readonly SaleLineDoc[]): RequestedProduct[] {
  const byProduct = new Map<string, RequestedProduct>();
  for (const line of lines) {
    const entry = byProduct.get(line.productId) ?? {
      productId: line.productId,
      quantity: 0,
      firstLine: line,
      packaged: false,
    };
    entry.quantity += line.baseQuantity;
    entry.packaged ||= Math.abs(line.factor - 1) > FACTOR_TOLERANCE;
    byProduct.set(line.productId, entry);
  }
  return [...byProduct.values()];
}

const newestFirst = (a: SaleDoc, b: SaleDoc) => {
  if (!a.createdAt || !b.createdAt) return a.createdAt ? -1 : b.createdAt ? 1 : 0;
  return b.createdAt.compareTo(a.createdAt);
};

/**
 * Records, reads and cancels the current boutique's sales. A sale is one atomic batch queued without
 * waiting, so the counter works offline; a batch the server later refuses is announced on `rejections`.
 */
export class SalesRepository {
  private static shared: SalesRepository | undefined;
  private readonly rejectionController = new StreamController<SaleRejection>();

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly guard: CashSessionGuard = (action) => ensureActiveCashSession(action),
  ) {}

  static get instance(): SalesRepository {
    SalesRepository.shared ??= new SalesRepository();
    return SalesRepository.shared;
  }

  /** Sales the server refused for good after they were queued; delivered to the listeners present then. */
  get rejections(): Stream<SaleRejection> {
    return this.rejectionController.stream;
  }

  /**
   * Requires this device's open cash session, holds the sale to the figures the server checks (with the
   * seller's adjustment `limits`), checks the stock against the local cache, then queues the sale, each
   * product's stock decrement and journal entry, a credit sale's debt and the customer's loyalty points
   * in one batch, so that a sale the server refuses takes none of them with it. The points are those the
   * sale earns (`earnsLoyalty`: the customer's loyalty is on), as the server reckons them.
   */
  async create(
    sale: SaleDoc,
    options: { earnsLoyalty?: boolean; limits?: AdjustmentLimits } = {},
  ): Promise<SaleCreateResult> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const uid = this.gateway.currentUid;
    const session = await this.guard(SALE_ACTION);
    // The server's own test, run before anything is queued: a sale recorded offline is not refused later.
    const refusal = saleFiguresRefusal(sale.toMap(), options.limits ?? UNLIMITED);
    if (refusal) throw new ArgumentError(refusal);

    const products = requestedProducts(sale.lines);
    const cached = new Map<string, FieldMap | undefined>();
    for (const product of products) {
      const ref = this.gateway.doc(FirestorePaths.productDoc(boutiqueId, product.productId));
      // Only the local cache: a product it has never seen is not tested, and the server decrements it all the same.
      const snapshot = await ref.get({ source: "cache" }).catch(() => undefined);
      cached.set(product.productId, snapshot?.exists ? snapshot.data() : undefined);
    }

    const nameOf = (product: RequestedProduct) =>
      lenientRead.text(cached.get(product.productId) ?? {}, "name", "") ||
      product.firstLine.productName ||
      product.productId;
    const stockOf = (product: RequestedProduct) =>
      readNumber(cached.get(product.productId) ?? {}, "stock", 0);

    const short: InsufficientStockLine[] = [];
    for (const product of products) {
      if (!cached.get(product.productId)) continue;
      const available = stockOf(product);
      if (available < product.quantity - STOCK_TOLERANCE) {
        short.push({ productName: nameOf(product), requested: product.quantity, available });
      }
    }
    if (short.length > 0) return new SaleCreateInsufficientStock(short);

    const now = Timestamp.now();
    const userStamp = updatedBy(uid);
    const saleRef = this.gateway.col(FirestorePaths.sales(boutiqueId)).doc();
    const batch = this.gateway.db.batch();
    batch.set(saleRef, {
      ...sale.toMap(),
      createdAt: now,
      updatedAt: now,
      ...createdBy(uid),
      ...session.stamps(),
    });

    const movements = this.gateway.col(FirestorePaths.stockMovements(boutiqueId));
    for (const product of products) {
      batch.update(this.gateway.doc(FirestorePaths.productDoc(boutiqueId, product.productId)), {
        stock: FieldValue.increment(-product.quantity),
        updatedAt: now,
        ...userStamp,
      });
      const stockUnit = lenientRead.text(cached.get(product.productId) ?? {}, "stockUnit", undefined);
      batch.set(movements.doc(), {
        ...stockMovementToMap({
          productId: product.productId,
          productName: nameOf(product),
          unitSymbol: product.packaged
            ? (stockUnit ?? product.firstLine.unitSymbol)
            : product.firstLine.unitSymbol,
          delta: -product.quantity,
          stockBefore: stockOf(product),
          reason: "sale",
          relatedSaleId: saleRef.id,
          ...(uid ? { createdByUid: uid } : {}),
        }),
        createdAt: now,
        updatedAt: now,
      });
    }

    // One update of the customer: a credit sale's debt and the points the sale earns.
    const customerChanges: Record<string, unknown> = {};
    const unpaid = creditSaleDebt(sale);
    if (unpaid > 0) customerChanges.currentDebt = FieldValue.increment(unpaid);
    const points = options.earnsLoyalty ? saleLoyaltyPoints(sale) : 0;
    if (points > 0) customerChanges.loyaltyPoints = FieldValue.increment(points);
    if (sale.customerId && Object.keys(customerChanges).length > 0) {
      batch.update(this.gateway.doc(FirestorePaths.customerDoc(boutiqueId, sale.customerId)), {
        ...customerChanges,
        updatedAt: now,
        ...userStamp,
      });
    }

    this.gateway.fireAndForget(batch.commit(), {
      label: `sale ${saleRef.id}`,
      onError: (error) => this.announceRejection(saleRef.id, sale.total, error),
    });
    return new SaleCreateOk(saleRef.id);
  }

  /** Any failure, an unreadable document included, gives absent. */
  async getById(saleId: string): Promise<SaleDoc | undefined> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    try {
      return await this.gateway.getDoc(FirestorePaths.saleDoc(boutiqueId, saleId), SaleDoc.fromMap);
    } catch {
      return undefined;
    }
  }

  /**
   * Live sales, newest first. For all sellers the server applies the range and the limit; for one seller
   * it selects the seller's sales and the device applies the range.
   */
  watchAll(sellerId?: string, options: WatchSalesOptions = {}): Stream<SaleDoc[]> {
    const { from, to, includeCancelled = true, limit } = options;
    const path = FirestorePaths.sales(this.gateway.currentBoutiqueId);
    const kept = (sales: SaleDoc[]) => (includeCancelled ? sales : sales.filter((sale) => !sale.isCancelled));

    if (sellerId === undefined) {
      const query = (sales: CollectionReference): Query => {
        let q: Query = sales.orderBy("createdAt", "desc");
        if (from) q = q.where("createdAt", ">=", from);
        if (to) q = q.where("createdAt", "<=", to);
        return limit !== undefined ? q.limit(limit) : q;
      };
      return this.gateway.streamCollection(path, SaleDoc.fromMap, query).map(kept);
    }

    const bounded = from !== undefined || to !== undefined;
    const query = (sales: CollectionReference): Query => {
      const q = sales.where("createdByUid", "==", sellerId);
      // Ordered on the server too, so that a limit keeps the newest sales rather than the first by identifier.
      return !bounded && limit !== undefined ? q.orderBy("createdAt", "desc").limit(limit) : q;
    };
    return this.gateway.streamCollection(path, SaleDoc.fromMap, query).map((sales) => {
      let list = kept(sales);
      if (from)
        list = list.filter((sale) => sale.createdAt !== undefined && sale.createdAt.compareTo(from) >= 0);
      if (to) list = list.filter((sale) => sale.createdAt !== undefined && sale.createdAt.compareTo(to) <= 0);
      list.sort(newestFirst);
      return bounded && limit !== undefined && list.length > limit ? list.slice(0, limit) : list;
    });
  }

  /**
   * One customer's live sales since 2000, cancelled ones included, newest first; with a seller scope only
   * that seller's. The server selects them, so a customer's page never loads the boutique's whole history.
   */
  watchByCustomer(customerId: string, sellerId?: string): Stream<SaleDoc[]> {
    const path = FirestorePaths.sales(this.gateway.currentBoutiqueId);
    const from = Timestamp.fromDate(new Date(2000, 0, 1));
    const to = Timestamp.fromDate(new Date(2100, 0, 1));
    return this.gateway.streamCollection(path, SaleDoc.fromMap, (sales) => {
      let q: Query = sales.where("customerId", "==", customerId);
      if (sellerId !== undefined) q = q.where("createdByUid", "==", sellerId);
      return q.where("createdAt", ">=", from).where("createdAt", "<=", to).orderBy("createdAt", "desc");
    });
  }

  /**
   * Live sales of a window, newest first, with the seller, the range, the order and the limit all applied
   * on the server, so that a long history is never loaded whole. Undated sales are outside every window.
   */
  watchWindow(window: SalesWindow): Stream<SaleDoc[]> {
    const path = FirestorePaths.sales(this.gateway.currentBoutiqueId);
    return this.gateway.streamCollection(path, SaleDoc.fromMap, windowQuery(window));
  }

  /** The window's sales as the server holds them now; the device's copy when offline. */
  getWindow(window: SalesWindow): Promise<SaleDoc[]> {
    return this.getWindowPart(window, { reader: SaleDoc.fromMap });
  }

  /**
   * As `getWindow`, for a report that needs only some fields of each sale: the server sends only the
   * part's fields (whole sales when it names none), and the part's reader makes what the report needs.
   */
  getWindowPart<T>(window: SalesWindow, part: SalesPart<T>): Promise<T[]> {
    const path = FirestorePaths.sales(this.gateway.currentBoutiqueId);
    // A report's period is read once: kept, a year of sales would stay in memory and on the device, read
    // again at every start.
    return this.gateway.fetchCollection(path, part.reader, windowQuery(window), {
      keep: false,
      fields: part.fields,
    });
  }

  /**
   * The server cancels the sale and rolls back its stock and debt; its failure reaches the caller. This
   * device's open session, when it has one, is the drawer the cash goes back out of.
   */
  async cancel(saleId: string, reason: string): Promise<void> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    // Without an open session here the refund is counted where the sale was made, as before.
    const session = await this.guard(CANCEL_ACTION).catch(() => undefined);
    const sessionId = session?.sessionId;
    await this.gateway.callFunction("deleteVenteWithRollback", {
      boutiqueId,
      saleId,
      reason,
      ...(sessionId ? { sessionId } : {}),
    });
  }

  private announceRejection(saleId: string, total: number, error: unknown): void {
    // Transient failures stay in the database's queue and are retried there.
    if (!FirestoreService.isDefinitiveWriteFailure(error)) return;
    const code = error instanceof DocDbError ? error.code : "";
    const cause = code === "permission-denied" ? "refused" : "failed";
    if (this.rejectionController.isClosed) return;
    try {
      this.rejectionController.add(new SaleRejection(saleId, cause, code, total));
    } catch {
      // A listener's failure must not become an unhandled rejection of the write.
    }
  }
}
