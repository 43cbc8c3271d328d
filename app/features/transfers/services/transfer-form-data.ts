import type { ProductDoc } from "@velk/domain/records/product";
import type { TransferDoc } from "@velk/domain/records/transfer";
import type { TenantProductInfo, TransfersRepository } from "../../../data/transfers-repository";
import { availableStock, readWorkflowMode, type WorkflowMode } from "./transfer-form-rules";

/** A product that may be put on a line, with what the giving boutique can let go. */
export interface CatalogItem {
  readonly id: string;
  readonly name: string;
  readonly barcode?: string;
  readonly unit: string;
  readonly available: number;
}

export interface BoutiqueChoice {
  readonly id: string;
  readonly name: string;
}

export const fromProduct = (product: ProductDoc): CatalogItem => ({
  id: product.id,
  name: product.name,
  ...(product.barcode ? { barcode: product.barcode } : {}),
  unit: product.unitSymbol,
  available: availableStock(product.stock, product.reservedStock),
});

export const fromTenant = (info: TenantProductInfo): CatalogItem => ({
  id: info.id,
  name: info.name,
  ...(info.barcode ? { barcode: info.barcode } : {}),
  unit: info.stockUnit,
  available: info.available,
});

/** A catalogue with its names and barcodes lower-cased once, so that each keystroke only compares. */
export interface SearchableCatalog {
  readonly items: readonly CatalogItem[];
  readonly names: readonly string[];
  readonly barcodes: readonly string[];
}

export function searchableCatalog(items: readonly CatalogItem[]): SearchableCatalog {
  return {
    items,
    names: items.map((item) => item.name.toLowerCase()),
    barcodes: items.map((item) => (item.barcode ?? "").toLowerCase()),
  };
}

/** Items whose name or barcode holds the query, lower-cased; an empty query keeps them all. */
export function filterCatalog(catalog: SearchableCatalog, query: string): readonly CatalogItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return catalog.items;
  return catalog.items.filter(
    (_item, i) => catalog.names[i]?.includes(needle) || catalog.barcodes[i]?.includes(needle),
  );
}

/** The boutique's mode from a fresh read (a cached copy may predate a change); "both" on any doubt. */
export async function loadWorkflowMode(repo: TransfersRepository, boutiqueId: string): Promise<WorkflowMode> {
  if (boutiqueId === "") return "both";
  return readWorkflowMode(await repo.readBoutiqueField(boutiqueId, "transferWorkflowMode"));
}

const byLowerName = (a: BoutiqueChoice, b: BoutiqueChoice) => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The company's active boutiques; when the server cannot list them, the user's own, read one by one. */
export async function loadBoutiques(repo: TransfersRepository, assigned: readonly string[]) {
  let choices: BoutiqueChoice[];
  try {
    choices = (await repo.listTenantBoutiques())
      .filter((boutique) => boutique.active)
      .map(({ id, name }) => ({ id, name }));
  } catch {
    choices = [];
    for (const id of assigned) {
      const name = await repo.readBoutiqueField(id, "name");
      choices.push({ id, name: typeof name === "string" && name.trim() !== "" ? name.trim() : id });
    }
  }
  return choices.sort(byLowerName);
}

/** The source's products for an edited transfer: its own documents, else the server's catalogue. */
export async function loadEditCatalogue(repo: TransfersRepository, sourceId: string): Promise<CatalogItem[]> {
  const own = await repo.ownCatalog(sourceId);
  if (own.length > 0) return own.map(fromProduct);
  try {
    return (await repo.listTenantCatalog(sourceId)).map(fromTenant);
  } catch {
    return [];
  }
}

/** The lines of an edited transfer as the form starts with them. */
export function editLines(transfer: TransferDoc, catalog: ReadonlyMap<string, CatalogItem>) {
  return transfer.lines.map((line) => {
    const item = catalog.get(line.productId);
    return {
      productId: line.productId,
      name: line.productName !== "" ? line.productName : line.productId,
      unit: item?.unit ?? line.stockUnit,
      available: item?.available,
      qty: line.qty,
    };
  });
}
