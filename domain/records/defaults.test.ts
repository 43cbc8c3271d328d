/*
 * Reads records of several kinds from nearly empty maps and checks the values that fill the gaps.
 * Each case in the table pairs a read with the values expected and the fields that must stay
 * undefined, and a single parametrised test at the end runs them. To cover another record or
 * default, extend the table and leave the test as it is.
 */
import { describe, expect, it } from "vitest";
import { CashSessionDoc } from "./cash-session";
import { CategoryDoc } from "./category";
import { CustomerDoc } from "./customer";
import { ProductDoc } from "./product";
import { SaleDoc } from "./sale";
import { SupplierDoc } from "./supplier";
import { TransferDoc } from "./transfer";

interface DefaultsCase {
  /**
   * Becomes the test's title through `$reads`.
   */
  readonly reads: string;
  /**
   * A function, so the read happens inside its own test and a throw fails that case instead of
   * stopping the file from loading.
   */
  readonly record: () => object;
  /** What the record holds, its getters included. */
  readonly holds: Record<string, unknown>;
  /** The optional fields it leaves undefined. */
  readonly absent?: readonly string[];
}

// Each record read from a nearly empty document, as the older documents of a shop are.
const cases: readonly DefaultsCase[] = [
  {
    reads: "CategoryDoc reads a document without icon as the emoji parcel, with no named icon",
    record: () => CategoryDoc.fromMap("c1", { name: "Boissons" }),
    holds: { id: "c1", iconType: "emoji", iconValue: "📦", color: "#0D47A1", displayOrder: 0, isEmoji: true },
    absent: ["materialIcon"],
  },
  {
    reads: "CustomerDoc reads a document with only a name with the defaults of an old customer",
    // The limit of 0 stands for no limit, not for no credit, so it agrees with `creditAuthorized`
    // being true.
    record: () => CustomerDoc.fromMap("c1", { name: "Awa" }),
    holds: {
      id: "c1",
      name: "Awa",
      isActive: true,
      isWholesaler: false,
      creditAuthorized: true,
      creditLimit: 0,
      creditAlertEnabled: true,
      currentDebt: 0,
      loyaltyEnabled: true,
      loyaltyPoints: 0,
    },
    absent: ["phone", "photoUrl", "createdAt", "createdByUid", "deletedAt"],
  },
  {
    reads: "SupplierDoc reads a document with only a name as active, without debt or details",
    record: () => SupplierDoc.fromMap("s1", { name: "Sodeco" }),
    holds: { id: "s1", name: "Sodeco", isActive: true, currentDebt: 0 },
    absent: ["phone", "email", "address", "ifu", "rccm", "notes"],
  },
  {
    reads: "ProductDoc reads a document with only a name with the defaults",
    // An unknown purchase price stays undefined, which keeps it apart from a cost of 0, while the
    // selling price does default to 0.
    record: () => ProductDoc.fromMap("p1", { name: "Riz" }),
    holds: {
      id: "p1",
      name: "Riz",
      price: 0,
      stock: 0,
      reservedStock: 0,
      inTransitStock: 0,
      unit: "piece",
      stockUnit: "piece",
      promoEnabled: false,
      units: [],
    },
    absent: ["purchasePrice"],
  },
  {
    reads: "SaleDoc reads a document with only a total as a completed cash sale without lines",
    record: () => SaleDoc.fromMap("v1", { total: 2500 }),
    holds: {
      id: "v1",
      total: 2500,
      lines: [],
      paymentMethod: "cash",
      isCredit: false,
      amountPaid: 0,
      status: "completed",
      isCancelled: false,
    },
  },
  {
    reads: "CashSessionDoc reads a document without status as closed, counters at 0",
    // With no status the session must not pass for an open register; `isClosed` is derived from
    // the defaulted status.
    record: () => CashSessionDoc.fromMap("s1", {}),
    holds: { id: "s1", status: "closed", openingBalance: 0, salesCount: 0, cashCollected: 0, isClosed: true },
  },
  {
    reads: "TransferDoc reads an empty document with its identifier as number and names",
    // Missing names fall back on identifiers: the number becomes t1 and the source name A. No
    // destination id is given, so that name is empty.
    record: () => TransferDoc.fromMap("t1", { sourceBoutiqueId: "A" }),
    holds: {
      number: "t1",
      sourceBoutiqueName: "A",
      destBoutiqueName: "",
      status: "draft",
      priority: "normal",
      lines: [],
      lineCount: 0,
      totalCost: 0,
      stockReserved: false,
    },
  },
];

describe("records read with their defaults", () => {
  it.each(cases)("$reads", ({ record, holds, absent = [] }) => {
    // The cast allows lookup by field name, as the cases return unrelated record types.
    const read = record() as Record<string, unknown>;
    // Compares the listed keys only, so a case need not name all the fields of its record.
    expect(read).toMatchObject(holds);
    // The key is passed as the message to tell which field failed. Names in `absent` must match
    // the record's exactly, since an unknown key is undefined too.
    for (const key of absent) expect(read[key], key).toBeUndefined();
  });
});
