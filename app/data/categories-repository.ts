import { ArgumentError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { CategoryDoc, compareCategories } from "@velk/domain/records/category";
import type { Stream } from "@velk/domain/stream";
import { type CollectionReference, FieldValue } from "@velk/platform/docdb";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService } from "./firestore-service";

const byOrder = (categories: CollectionReference) => categories.orderBy("displayOrder");

/** The current boutique's product categories, in the order the user sets by dragging. */
export class CategoriesRepository {
  private static shared: CategoriesRepository | undefined;

  constructor(private readonly gateway: FirestoreService = FirestoreService.instance) {}

  static get instance(): CategoriesRepository {
    CategoriesRepository.shared ??= new CategoriesRepository();
    return CategoriesRepository.shared;
  }

  /** Live, without soft-deleted ones, by order and then by lower-cased name. */
  watchAll(): Stream<CategoryDoc[]> {
    return this.gateway
      .streamCollection(this.path(), CategoryDoc.fromMap, byOrder)
      .map((categories) => categories.filter((category) => !category.isDeleted).sort(compareCategories));
  }

  async getAll(options: { includeDeleted?: boolean } = {}): Promise<CategoryDoc[]> {
    const categories = await this.gateway.getCollection(this.path(), CategoryDoc.fromMap, byOrder);
    return options.includeDeleted ? categories : categories.filter((category) => !category.isDeleted);
  }

  /** Queues the new category and returns it with its identifier and user stamps at once. */
  async create(category: CategoryDoc): Promise<CategoryDoc> {
    const path = this.path();
    const uid = this.gateway.currentUid;
    const id = await this.gateway.addToCollection(path, { ...category.toMap(), ...createdBy(uid) });
    return category.copyWith({ id, createdByUid: uid, updatedByUid: uid });
  }

  async update(category: CategoryDoc): Promise<void> {
    if (!category.id) {
      throw new ArgumentError("update() requires a category with a non-empty id. Use create() to insert.");
    }
    await this.gateway.updateDoc(this.docPath(category.id), {
      name: category.name,
      iconType: category.iconType,
      iconValue: category.iconValue,
      color: category.color,
      displayOrder: category.displayOrder,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  /** The category's products keep its identifier. */
  async softDelete(categoryId: string): Promise<void> {
    await this.gateway.updateDoc(this.docPath(categoryId), {
      deletedAt: FieldValue.serverTimestamp(),
      ...updatedBy(this.gateway.currentUid),
    });
  }

  /** Numbers the categories in the given order in one batch, and waits until the server has applied it. */
  async reorder(categoryIds: readonly string[]): Promise<void> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const batch = this.gateway.db.batch();
    categoryIds.forEach((categoryId, position) => {
      const ref = this.gateway.doc(FirestorePaths.categoryDoc(boutiqueId, categoryId));
      batch.update(ref, {
        displayOrder: position,
        updatedAt: FieldValue.serverTimestamp(),
        ...updatedBy(this.gateway.currentUid),
      });
    });
    await batch.commit();
  }

  private path(): string {
    return FirestorePaths.categories(this.gateway.currentBoutiqueId);
  }

  private docPath(categoryId: string): string {
    return FirestorePaths.categoryDoc(this.gateway.currentBoutiqueId, categoryId);
  }
}
