import { numberOr } from "@velk/domain/fields";
import { BoutiqueCollections } from "@velk/domain/paths";
import type { Timestamp } from "@velk/domain/timestamp";
import { unitOptionFor } from "@velk/domain/units";
import { boutiquePath } from "../business-paths";
import type { DocData, Filter, Tx } from "./store";

type StockField = "stock" | "reservedStock" | "inTransitStock";

/** A product as one step sees it: read once, changed in memory, written once at the end. */
export interface ProductState {
  boutiqueId: string;
  id: string;
  data: DocData;
  name: string;
  barcode?: string;
  unitSymbol: string;
  stock: number;
  reservedStock: number;
  inTransitStock: number;
  deleted: boolean;
  links: string[];
}

interface Entry {
  product: ProductState;
  created: boolean;
  changed: Set<StockField | "links">;
}

/**
 * The products a step touches. Several lines may reach one product (two source products matched to
 * one destination product), so every change goes to the one in-memory state, never to a second read.
 */
export class ProductBook {
  private readonly entries = new Map<string, Entry>();
  private readonly movements: DocData[] = [];

  constructor(
    private readonly tx: Tx,
    private readonly actorUid: string,
    private readonly transferId: string,
    private readonly now: Timestamp,
  ) {}

  async get(boutiqueId: string, productId: string): Promise<ProductState | undefined> {
    const known = this.entries.get(key(boutiqueId, productId));
    if (known) return known.product;
    const { data } = await this.tx.getDoc(`${productsOf(boutiqueId)}/${productId}`);
    return data ? this.remember(boutiqueId, productId, data).product : undefined;
  }

  /** Changes `stock` and journals the change as a stock movement of the transfer. */
  moveStock(product: ProductState, delta: number, reason: "transfer_out" | "transfer_in"): void {
    const stockBefore = product.stock;
    product.stock = stockBefore + delta;
    this.entryOf(product).changed.add("stock");
    this.movements.push({
      boutiqueId: product.boutiqueId,
      productId: product.id,
      productName: product.name,
      unitSymbol: product.unitSymbol,
      delta,
      stockBefore,
      stockAfter: product.stock,
      reason,
      relatedTransferId: this.transferId,
      createdByUid: this.actorUid,
      createdAt: this.now,
      updatedAt: this.now,
    });
  }

  /** Sets a counter that never goes below zero. */
  setCounter(product: ProductState, field: "reservedStock" | "inTransitStock", value: number): void {
    product[field] = Math.max(0, value);
    this.entryOf(product).changed.add(field);
  }

  /**
   * The destination product that receives a source product: the one already linked to it, else the
   * one with its barcode, else the one with its name, else a copy made for the occasion.
   */
  async destinationFor(source: ProductState, destBoutiqueId: string): Promise<ProductState> {
    const link = `${source.boutiqueId}/${source.id}`;
    const { barcode, name } = source;
    const match =
      (await this.findLive(
        destBoutiqueId,
        { field: "transferSources", op: "array-contains", value: link },
        (p) => p.links.includes(link),
      )) ??
      (barcode !== undefined
        ? await this.findLive(
            destBoutiqueId,
            { field: "barcode", op: "==", value: barcode },
            (p) => p.barcode === barcode,
          )
        : undefined) ??
      (await this.findLive(destBoutiqueId, { field: "name", op: "==", value: name }, (p) => p.name === name));
    const product = match ?? this.create(destBoutiqueId, source);
    if (!product.links.includes(link)) {
      product.links = [...product.links, link];
      this.entryOf(product).changed.add("links");
    }
    return product;
  }

  /** What a transfer line still tells of a source product that no longer exists; never written. */
  standIn(
    boutiqueId: string,
    line: { productId: string; productName: string; barcode?: string },
  ): ProductState {
    const data: DocData = { name: line.productName };
    if (line.barcode !== undefined) data.barcode = line.barcode;
    return productOf(boutiqueId, line.productId, data);
  }

  /** Buffers every change of the step: product updates, new products and stock movements. */
  flush(): void {
    for (const { product, created, changed } of this.entries.values()) {
      const path = `${productsOf(product.boutiqueId)}/${product.id}`;
      if (created) {
        this.tx.set(path, {
          ...product.data,
          stock: product.stock,
          reservedStock: product.reservedStock,
          inTransitStock: product.inTransitStock,
          transferSources: product.links,
        });
      } else if (changed.size > 0) {
        const update: DocData = { updatedAt: this.now };
        for (const field of changed) update[field === "links" ? "transferSources" : field] = product[field];
        this.tx.update(path, update);
      }
    }
    for (const { boutiqueId, ...movement } of this.movements) {
      const collection = `${boutiquePath(boutiqueId as string)}/${BoutiqueCollections.stockMovements}`;
      this.tx.set(`${collection}/${this.tx.newId(collection)}`, movement);
    }
  }

  /** The first live product of a boutique that the filter finds, as this step already knows it. */
  private async findLive(
    boutiqueId: string,
    filter: Filter,
    fits: (product: ProductState) => boolean,
  ): Promise<ProductState | undefined> {
    const matches = (candidate: ProductState) =>
      candidate.boutiqueId === boutiqueId && !candidate.deleted && fits(candidate);
    // Products read or made earlier in this step hold changes a fresh query would not show.
    for (const { product } of this.entries.values()) if (matches(product)) return product;
    for (const { id, data } of await this.tx.query(productsOf(boutiqueId), [filter])) {
      const product =
        this.entries.get(key(boutiqueId, id))?.product ?? this.remember(boutiqueId, id, data).product;
      if (matches(product)) return product;
    }
    return undefined;
  }

  private create(boutiqueId: string, source: ProductState): ProductState {
    const data: DocData = {
      name: source.name,
      price: numberOr(source.data.price, 0),
      promoEnabled: false,
      unit: source.data.unit ?? "piece",
      stockUnit: source.data.stockUnit ?? source.data.unit ?? "piece",
      createdAt: this.now,
      updatedAt: this.now,
      createdByUid: this.actorUid,
    };
    // Prices and packaging travel with the goods; the category and the picture belong to the source.
    for (const field of ["purchasePrice", "wholesalePrice", "wholesaleMinQty", "taxRate"]) {
      if (typeof source.data[field] === "number") data[field] = source.data[field];
    }
    if (Array.isArray(source.data.units)) data.units = source.data.units;
    if (source.barcode !== undefined) data.barcode = source.barcode;
    const id = this.tx.newId(productsOf(boutiqueId));
    const entry = this.remember(boutiqueId, id, data);
    entry.created = true;
    return entry.product;
  }

  private remember(boutiqueId: string, id: string, data: DocData): Entry {
    const entry: Entry = { product: productOf(boutiqueId, id, data), created: false, changed: new Set() };
    this.entries.set(key(boutiqueId, id), entry);
    return entry;
  }

  private entryOf(product: ProductState): Entry {
    const entry = this.entries.get(key(product.boutiqueId, product.id));
    if (!entry) throw new Error(`product ${product.id} is not part of this step`);
    return entry;
  }
}

function productOf(boutiqueId: string, id: string, data: DocData): ProductState {
  const product: ProductState = {
    boutiqueId,
    id,
    data,
    name: typeof data.name === "string" ? data.name : "",
    unitSymbol: unitSymbolOf(data),
    stock: numberOr(data.stock, 0),
    reservedStock: Math.max(0, numberOr(data.reservedStock, 0)),
    inTransitStock: Math.max(0, numberOr(data.inTransitStock, 0)),
    deleted: data.deletedAt !== undefined && data.deletedAt !== null,
    links: Array.isArray(data.transferSources)
      ? data.transferSources.filter((link): link is string => typeof link === "string")
      : [],
  };
  if (typeof data.barcode === "string" && data.barcode !== "") product.barcode = data.barcode;
  return product;
}

/** The symbol of a product's unit of measure ("pcs", "kg"…), as the transfer screens show it. */
/** A boutique's products, addressed as the transfer's stored identifiers give them. */
export function productsOf(boutiqueId: string): string {
  return `${boutiquePath(boutiqueId)}/${BoutiqueCollections.products}`;
}

export function unitSymbolOf(product: DocData): string {
  const key = typeof product.unit === "string" ? product.unit : product.stockUnit;
  return unitOptionFor(typeof key === "string" ? key : "piece").symbol;
}

function key(boutiqueId: string, productId: string): string {
  return `${boutiqueId}/${productId}`;
}
