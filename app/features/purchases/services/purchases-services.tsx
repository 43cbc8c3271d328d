/*
 * Gives the purchase screens their data access through a React scope instead of direct imports of
 * the repositories. The scope holds the default set, the provider component can put another set in
 * place for its children, and the hook reads whichever applies. Provider and hook must share the
 * one scope object declared here, or a replacement would not reach the screens.
 */
import { type ShareService, WebShareService } from "@velk/platform/device";
import { CategoriesRepository } from "../../../data/categories-repository";
import { ProductsRepository } from "../../../data/products-repository";
import { PurchasesRepository } from "../../../data/purchases-repository";
import { SuppliersRepository } from "../../../data/suppliers-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";

/** What the purchase screens read and write; tests give them clients of their own. */
export interface PurchasesServices {
  /**
   * Pick limits the type to the methods named here, so a replacement can be a plain object with
   * just these. A screen that needs another repository method must have its name added first.
   */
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

/**
 * The repositories are the shared instances of their classes, so these screens use the same
 * objects as other code that reads `instance`.
 */
const scope = createServicesScope<PurchasesServices>(() => ({
  purchases: PurchasesRepository.instance,
  suppliers: SuppliersRepository.instance,
  products: ProductsRepository.instance,
  categories: CategoriesRepository.instance,
  share: new WebShareService(),
}));

export function PurchasesServicesScope({ services, children }: ServicesScopeProps<PurchasesServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories. */
export function usePurchasesServices(): PurchasesServices {
  return useScopedServices(scope);
}
