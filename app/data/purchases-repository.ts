import { type FieldMap, lenientRead } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { PurchaseDoc, type PurchaseLine, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import { stockMovementToMap } from "@velk/domain/records/sale";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { isUnitFactor } from "@velk/domain/units";
import { FieldValue } from "@velk/platform/docdb";
import type { ReturnItemRequest } from "@velk/platform/wire";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService } from "./firestore-service";

/** One purchase line being sent back, counted in the line's own unit. */
/** One item of a return, as the server takes it. */
export type ReturnRequestItem = ReturnItemRequest;

interface BoughtProduct {
  productId: string;
  /** Summed over the lines, in stock units. */
  quantity: number;
  firstLine: PurchaseLine;
  /** Some line was bought in a packaging unit. */
  packaged: boolean;
}

/** The products of the lines in the order they first appear, with their summed base quantities. */
function boughtProducts(lines: readonly PurchaseLine[]): BoughtProduct[] {
  const byId = new Map<string, BoughtProduct>();
  for (const line of lines) {
    const known = byId.get(line.productId);
    if (known) {
      known.quantity += line.baseQuantity;
      known.packaged ||= !isUnitFactor(line.factor);
    } else {
      byId.set(line.productId, {
        productId: line.productId,
        quantity: line.baseQuantity,
        firstLine: line,
        packaged: !isUnitFactor(line.factor),
      });
    }
  }
  return [...byId.values()];
}

// The screens that want everything ask for this range.
const ALL_FROM = () => Timestamp.fromDate(new Date(2000, 0, 1));
const ALL_TO = () => Timestamp.fromDate(new Date(2100, 0, 1));

/**
 * The current boutique's purchases and their returns. Recording a purchase is one batch queued without
 * waiting; cancellations and returns are the server's, as they must change stock and records together.
 */
export class PurchasesRepository {
  private static shared: PurchasesRepository | undefined;

  constructor(private readonly gateway: FirestoreService = FirestoreService.instance) {}

  static get instance(): PurchasesRepository {
    PurchasesRepository.shared ??= new PurchasesRepository();
    return PurchasesRepository.shared;
  }

  /** By recording time (not the chosen purchase date), both bounds included, newest first. */
  watchAll(from: Timestamp, to: Timestamp): Stream<PurchaseDoc[]> {
    return this.gateway.streamCollection(this.path(), PurchaseDoc.fromMap, (purchases) =>
      purchases.orderBy("createdAt", "desc").where("createdAt", ">=", from).where("createdAt", "<=", to),
    );
  }

  watchForSupplier(supplierId: string): Stream<PurchaseDoc[]> {
    return this.watchAll(ALL_FROM(), ALL_TO()).map((purchases) =>
      purchases.filter((purchase) => purchase.supplierId === supplierId),
    );
  }

  /** Returns and cancellations, as the server stored them. */
  watchAllReturns(): Stream<PurchaseReturnDoc[]> {
    return this.gateway.streamCollection(this.returnsPath(), PurchaseReturnDoc.fromMap);
  }

  /** Newest first by return date, else recording time. */
  watchReturnsForPurchase(purchaseId: string): Stream<PurchaseReturnDoc[]> {
    return this.gateway
      .streamCollection(this.returnsPath(), PurchaseReturnDoc.fromMap, (returns) =>
        returns.where("purchaseId", "==", purchaseId),
      )
      .map((returns) => [...returns].sort((a, b) => b.when.compareTo(a.when)));
  }

  /**
   * Queues the purchase, the supplier's debt change by the unpaid part, and per product the stock
   * increment with its journal entry, in one batch; gives the purchase's identifier at once. Only the
   * local cache is read, so the journal's before and after reflect what this device knew.
   */
  async create(purchase: PurchaseDoc): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const uid = this.gateway.currentUid;
    const products = boughtProducts(purchase.lines);
    const cached = new Map<string, FieldMap>();
    for (const product of products) {
      const ref = this.gateway.doc(FirestorePaths.productDoc(boutiqueId, product.productId));
      const snapshot = await ref.get({ source: "cache" }).catch(() => undefined);
      const data = snapshot?.exists ? snapshot.data() : undefined;
      if (data) cached.set(product.productId, data);
    }

    const now = Timestamp.now();
    const userStamp = updatedBy(uid);
    const purchaseRef = this.gateway.col(this.path()).doc();
    const batch = this.gateway.db.batch();
    batch.set(purchaseRef, {
      ...purchase.toMap(),
      createdAt: now,
      updatedAt: now,
      ...createdBy(uid),
    });

    const unpaid = purchase.total - purchase.amountPaid;
    if (unpaid !== 0 && purchase.supplierId) {
      batch.set(
        this.gateway.doc(FirestorePaths.fournisseurDoc(boutiqueId, purchase.supplierId)),
        { currentDebt: FieldValue.increment(unpaid), updatedAt: now, ...userStamp },
        { merge: true },
      );
    }

    const movements = this.gateway.col(FirestorePaths.stockMovements(boutiqueId));
    for (const product of products) {
      const data = cached.get(product.productId) ?? {};
      batch.update(this.gateway.doc(FirestorePaths.productDoc(boutiqueId, product.productId)), {
        stock: FieldValue.increment(product.quantity),
        updatedAt: now,
        ...userStamp,
      });
      const lineUnit = product.firstLine.unit;
      batch.set(movements.doc(), {
        ...stockMovementToMap({
          productId: product.productId,
          productName: lenientRead.text(data, "name", "") || product.firstLine.productName,
          unitSymbol: product.packaged
            ? lenientRead.text(data, "stockUnit", "") || lineUnit || "pcs"
            : lineUnit,
          delta: product.quantity,
          stockBefore: lenientRead.number(data, "stock", 0),
          reason: "purchase",
          relatedPurchaseId: purchaseRef.id,
          ...(uid ? { createdByUid: uid } : {}),
        }),
        createdAt: now,
        updatedAt: now,
      });
    }

    this.gateway.fireAndForget(batch.commit());
    return purchaseRef.id;
  }

  /** The server cancels the whole purchase; every failure reaches the caller. */
  async cancelPurchase(purchaseId: string): Promise<void> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    await this.gateway.callFunction("cancelPurchase", { boutiqueId, purchaseId });
  }

  /** The server takes the goods back; every failure reaches the caller. */
  async returnItems(purchaseId: string, items: readonly ReturnRequestItem[], note: string): Promise<void> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    await this.gateway.callFunction("returnPurchaseItems", {
      boutiqueId,
      purchaseId,
      items,
      ...(note ? { note } : {}),
    });
  }

  private path(): string {
    return FirestorePaths.achats(this.gateway.currentBoutiqueId);
  }

  private returnsPath(): string {
    return FirestorePaths.achatsRetours(this.gateway.currentBoutiqueId);
  }
}
