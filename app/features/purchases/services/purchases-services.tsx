import { createContext, type ReactNode, useContext } from "react";
import { ProductsRepository } from "../../../data/products-repository";
import { PurchasesRepository } from "../../../data/purchases-repository";
import { SuppliersRepository } from "../../../data/suppliers-repository";

/** What the purchase screens read and write; tests give them clients of their own. */
export interface PurchasesServices {
  purchases: Pick<
    PurchasesRepository,
    "create" | "watchAll" | "watchForSupplier" | "watchReturnsForPurchase" | "cancelPurchase" | "returnItems"
  >;
  suppliers: Pick<
    SuppliersRepository,
    "getAll" | "watchAll" | "watchPaymentTotals" | "watchPaymentsForSupplier" | "create" | "update"
  >;
  products: Pick<ProductsRepository, "watchAll">;
}

let shared: PurchasesServices | undefined;
function defaultServices(): PurchasesServices {
  shared ??= {
    purchases: PurchasesRepository.instance,
    suppliers: SuppliersRepository.instance,
    products: ProductsRepository.instance,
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
