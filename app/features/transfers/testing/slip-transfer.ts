import { TransferDoc } from "@velk/domain/records/transfer";
import { Timestamp } from "@velk/domain/timestamp";

/** A transfer of two lines on its way, the subject of the slip tests; `map` overrides its fields. */
export const slipTransfer = (map: Record<string, unknown> = {}) =>
  TransferDoc.fromMap("t1", {
    number: "TR-202612-0007",
    status: "in_transit",
    sourceBoutiqueName: "Boutique A",
    destBoutiqueName: "Boutique B",
    createdByName: "Awa",
    createdAt: Timestamp.fromDate(new Date(2026, 11, 20, 8, 30)),
    lines: [
      {
        productId: "p1",
        productName: "Savon",
        stockUnit: "pcs",
        qty: 12,
        qtyShipped: 10,
        qtyReceived: 7,
        qtyDamaged: 1,
      },
      { productId: "p2", productName: "Riz", stockUnit: "kg", qty: 2.5, qtyShipped: 2.5, qtyReceived: 2.5 },
    ],
    ...map,
  });
