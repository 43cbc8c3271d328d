import { ArgumentError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { ProductDoc } from "@velk/domain/records/product";
import type { Stream } from "@velk/domain/stream";
import { FieldValue, type Query } from "@velk/platform/docdb";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService } from "./firestore-service";
import { clearPicture, type PictureSlot, replacePicture } from "./record-picture";
import { StorageService } from "./storage-service";

const byName = (products: Query) => products.orderBy("name");

const orDelete = (value: unknown) => (value === undefined ? FieldValue.delete() : value);

/** The current boutique's catalogue, and each product's picture in file storage. */
export class ProductsRepository {
  private static shared: ProductsRepository | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly storage: StorageService = StorageService.instance,
  ) {}

  static get instance(): ProductsRepository {
    ProductsRepository.shared ??= new ProductsRepository();
    return ProductsRepository.shared;
  }

  /** Live, ordered by name as the database orders text; soft-deleted products left out. */
  watchAll(): Stream<ProductDoc[]> {
    return this.gateway
      .streamCollection(this.path(), ProductDoc.fromMap, byName)
      .map((products) => products.filter((product) => !product.isDeleted));
  }

  async getAll(options: { includeDeleted?: boolean } = {}): Promise<ProductDoc[]> {
    const products = await this.gateway.getCollection(this.path(), ProductDoc.fromMap, byName);
    return options.includeDeleted ? products : products.filter((product) => !product.isDeleted);
  }

  /** Every product the device holds, deleted ones too, in `getAll`'s order; none when it holds none. */
  async getHeld(): Promise<ProductDoc[]> {
    return this.gateway.heldCollection(this.path(), ProductDoc.fromMap, byName);
  }

  /**
   * At most `limit` products, deleted ones too, in `getAll`'s order; only those named after `after` when
   * given. From the server: a cache holding some products would answer with those only.
   */
  async getPage(limit: number, after?: string): Promise<ProductDoc[]> {
    return this.gateway.fetchCollection(this.path(), ProductDoc.fromMap, (products) =>
      byName(after === undefined ? products : products.where("name", ">", after)).limit(limit),
    );
  }

  /** Every product of this name, deleted ones too, in `getAll`'s order, from the server. */
  async getNamed(name: string): Promise<ProductDoc[]> {
    return this.gateway.fetchCollection(this.path(), ProductDoc.fromMap, (products) =>
      byName(products.where("name", "==", name)),
    );
  }

  async getById(productId: string): Promise<ProductDoc | undefined> {
    return this.gateway.getDoc(this.docPath(productId), ProductDoc.fromMap);
  }

  /** Queues the new product and returns it with its identifier and user stamps at once. */
  async create(product: ProductDoc): Promise<ProductDoc> {
    const path = this.path();
    const uid = this.gateway.currentUid;
    const id = await this.gateway.addToCollection(path, { ...product.toMap(), ...createdBy(uid) });
    return product.copyWith({ id, createdByUid: uid, updatedByUid: uid });
  }

  /**
   * Writes the editable fields of `product`. The stock is written only when it differs from `loaded`
   * (the product as the editor was opened with it), and then as the difference, so that sales and
   * transfers recorded meanwhile on other devices are kept.
   */
  async update(product: ProductDoc, loaded: ProductDoc): Promise<void> {
    if (!product.id) {
      throw new ArgumentError("update() requires a product with a non-empty id. Use create() to insert.");
    }
    if (loaded.id !== product.id) {
      throw new ArgumentError("update() compares the stock with the same product as loaded");
    }
    const path = this.docPath(product.id);
    const uid = this.gateway.currentUid;
    const changes: Record<string, unknown> = {
      name: product.name,
      price: product.price,
      unit: product.unit,
      stockUnit: product.stockUnit,
      promoEnabled: product.promoEnabled,
      units: product.units.length > 0 ? product.units.map((unit) => unit.toMap()) : FieldValue.delete(),
      purchasePrice: orDelete(product.purchasePrice),
      wholesalePrice: orDelete(product.wholesalePrice),
      wholesaleMinQty: orDelete(product.wholesaleMinQty),
      promoType: orDelete(product.promoType),
      promoValue: orDelete(product.promoValue),
      promoStartDate: orDelete(product.promoStartDate),
      promoEndDate: orDelete(product.promoEndDate),
      taxRate: orDelete(product.taxRate),
      categoryId: orDelete(product.categoryId),
      barcode: product.barcode ? product.barcode : FieldValue.delete(),
    };
    const stockChange = product.stock - loaded.stock;
    if (stockChange !== 0) changes.stock = FieldValue.increment(stockChange);
    if (uid) changes.updatedByUid = uid;
    await this.gateway.updateDoc(path, changes);
  }

  async softDelete(productId: string): Promise<void> {
    await this.gateway.updateDoc(this.docPath(productId), {
      deletedAt: FieldValue.serverTimestamp(),
      ...updatedBy(this.gateway.currentUid),
    });
  }

  async replaceImage(file: Blob, productId: string): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const slot = await this.imageSlot(productId);
    return replacePicture(this.gateway, this.storage, slot, file, {
      storagePath: StorageService.productImagePath(boutiqueId, productId),
      metadata: { boutiqueId, productId },
    });
  }

  async clearImage(productId: string): Promise<void> {
    await clearPicture(this.gateway, this.storage, await this.imageSlot(productId));
  }

  private path(): string {
    return FirestorePaths.products(this.gateway.currentBoutiqueId);
  }

  private docPath(productId: string): string {
    return FirestorePaths.productDoc(this.gateway.currentBoutiqueId, productId);
  }

  private async imageSlot(productId: string): Promise<PictureSlot> {
    const docPath = this.docPath(productId);
    const product = await this.getById(productId);
    return {
      docPath,
      urlField: "imageUrl",
      pathField: "imageStoragePath",
      current: product?.imageStoragePath,
    };
  }
}
