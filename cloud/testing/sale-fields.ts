import type { DocData } from "@velk/platform/wire";

/** A sale whose figures hold (one line, paid exactly in cash), for tests whose subject is not the sale. */
export function cashSaleFields(total: number, productId = "p1"): DocData {
  return {
    lines: [{ productId, quantity: 1, unitPrice: total, subtotal: total }],
    total,
    paymentMethod: "cash",
    amountReceived: total,
    amountPaid: total,
  };
}
