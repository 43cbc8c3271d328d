/*
 * Gathers the sale, customer, logo and cashier name into one object for the receipt screen. The
 * sale is read first because the customer and creator ids come from it. The hook publishes the
 * result in one go, so the screen never sees a half-filled receipt.
 */
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { ShopSettings } from "@velk/domain/records/shop-settings";
import { useEffect, useState } from "react";
import { useSessionRead } from "../../../shell/session-scope";
import { cashierNameOf } from "./receipt-labels";
import type { ReceiptServices } from "./receipt-services";

/** What the receipt shows, once read: each failed read leaves its part out. */
export interface ReceiptData {
  /**
   * Undefined here means the reading ended without a sale, unlike undefined data, which means it
   * is still going on.
   */
  sale: SaleDoc | undefined;
  lines: readonly SaleLineDoc[];
  settings: ShopSettings;
  /** A fraction: 0.18 for 18 %. */
  taxRate: number;
  customer: CustomerDoc | undefined;
  logo: Uint8Array | null;
  cashierName: string;
}

async function loadReceipt(
  saleId: string,
  services: ReceiptServices,
  boutique: ReturnType<typeof useSessionRead>["boutique"],
): Promise<ReceiptData> {
  const sale = await services.sales.getById(saleId).catch(() => undefined);
  const customer = sale?.customerId
    ? await services.customers.getById(sale.customerId).catch(() => undefined)
    : undefined;
  const logo = await services.cachedLogo().catch(() => null);
  const creator = sale?.createdByUid
    ? await services.users.getById(sale.createdByUid).catch(() => undefined)
    : undefined;
  // Without a shop in the session the settings are placeholders and the rate is 0, with which the
  // ticket prints no VAT lines.
  return {
    sale,
    lines: sale?.lines ?? [],
    settings: boutique ? ShopSettings.fromBoutique(boutique) : ShopSettings.placeholder,
    taxRate: boutique?.taxRate ?? 0,
    customer,
    logo,
    cashierName: cashierNameOf(creator),
  };
}

/** Reads the sale and what its receipt needs once, when the screen opens; undefined while loading. */
export function useReceiptData(saleId: string, services: ReceiptServices): ReceiptData | undefined {
  const session = useSessionRead();
  const [data, setData] = useState<ReceiptData>();
  useEffect(() => {
    // Local to one run, so a slow answer for an earlier sale cannot overwrite a later one.
    let shown = true;
    void loadReceipt(saleId, services, session.boutique).then((loaded) => {
      if (shown) setData(loaded);
    });
    return () => {
      shown = false;
    };
  }, [saleId, services, session]);
  return data;
}
