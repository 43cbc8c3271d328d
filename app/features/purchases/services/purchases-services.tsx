import { type ShareService, WebShareService } from "@velk/platform/device";
import { createContext, type ReactNode, useContext } from "react";
import { CategoriesRepository } from "../../../data/categories-repository";
import { ProductsRepository } from "../../../data/products-repository";
import { PurchasesRepository } from "../../../data/purchases-repository";
import { SuppliersRepository } from "../../../data/suppliers-repository";

/** What the purchase screens read and write; tests give them clients of their own. */
export interface PurchasesServices {
  purchases: Pick<
    PurchasesRepository,
    | "create"
    | "watchAll"
    | "watchForSupplier"
    | "watchAllReturns"
    | "watchReturnsForPurchase"
    | "cancelPurchase"
    | "returnItems"
  >;
  suppliers: Pick<
    SuppliersRepository,
    | "getAll"
    | "watchAll"
    | "watchOne"
    | "watchPaymentTotals"
    | "watchPaymentsForSupplier"
    | "create"
    | "update"
    | "setActive"
    | "softDelete"
    | "recordSupplierPayment"
    | "requestDebtReconciliation"
  >;
  products: Pick<ProductsRepository, "watchAll">;
  categories: Pick<CategoriesRepository, "watchAll">;
  /** The share sheet the report exports go to. */
  share: ShareService;
}

let shared: PurchasesServices | undefined;
function defaultServices(): PurchasesServices {
  shared ??= {
    purchases: PurchasesRepository.instance,
    suppliers: SuppliersRepository.instance,
    products: ProductsRepository.instance,
    categories: CategoriesRepository.instance,
    share: new WebShareService(),
  };
  return shared;
}

const ServicesContext = createContext<PurchasesServices | null>(null);

export function PurchasesServicesScope({
  services,
  children,
}: {
  services: PurchasesServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the scope above, else the application's repositories. */
export function usePurchasesServices(): PurchasesServices {
  return useContext(ServicesContext) ?? defaultServices();
}
