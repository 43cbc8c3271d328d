/*
 * Gathers the data sources of the statistics and the share service in one object and passes it to
 * components through a scope. The object comes either from the application's shared repositories,
 * as the scope's fallback, or from repositories built over a given gateway and storage. Components
 * read it through the hook, so they need not know which of the two they got.
 */
import { type ShareService, WebShareService } from "@velk/platform/device";
import { CategoriesRepository } from "../../../data/categories-repository";
import { CustomersRepository } from "../../../data/customers-repository";
import { ExpensesRepository } from "../../../data/expenses-repository";
import type { FirestoreService } from "../../../data/firestore-service";
import { ProductsRepository } from "../../../data/products-repository";
import { PurchasesRepository } from "../../../data/purchases-repository";
import { SalesRepository } from "../../../data/sales-repository";
import type { StorageService } from "../../../data/storage-service";
import { SuppliersRepository } from "../../../data/suppliers-repository";
import { UsersRepository } from "../../../data/users-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";

/** What the statistics read, and the share sheet their export goes to; tests and the benchmark give their own. */
export interface StatisticsServices {
  /**
   * Each source is narrowed to the methods used, so a replacement has to supply only these and not
   * a whole repository.
   */
  sales: Pick<SalesRepository, "getWindowPart">;
  expenses: Pick<ExpensesRepository, "getAll">;
  products: Pick<ProductsRepository, "getHeld" | "getPage" | "getNamed">;
  categories: Pick<CategoriesRepository, "getAll">;
  /**
   * Purchases and their returns come from one repository, through two separate methods.
   */
  purchases: Pick<PurchasesRepository, "watchAll" | "watchAllReturns">;
  suppliers: Pick<SuppliersRepository, "getAll">;
  customers: Pick<CustomersRepository, "getAll">;
  users: Pick<UsersRepository, "watchByBoutique">;
  share: ShareService;
}

/** What a load reads. */
export type StatisticsReads = Omit<StatisticsServices, "share">;

/** The repositories of one signed-in client (a test's or the benchmark's). */
export function statisticsServicesOf(
  gateway: FirestoreService,
  storage: StorageService,
  share: ShareService = new WebShareService(),
): StatisticsServices {
  // Every call builds new repositories over the given gateway, apart from the shared `instance`
  // objects used by the fallback below. Without a `share` argument, each call also makes its own
  // share service.
  return {
    share,
    sales: new SalesRepository(gateway),
    expenses: new ExpensesRepository(gateway, storage),
    products: new ProductsRepository(gateway, storage),
    categories: new CategoriesRepository(gateway),
    purchases: new PurchasesRepository(gateway),
    suppliers: new SuppliersRepository(gateway),
    customers: new CustomersRepository(gateway, storage),
    users: new UsersRepository(gateway, storage),
  };
}

/**
 * The fallback is passed as a function, which leaves building it to the scope helper. A source
 * added to `StatisticsServices` must be added here and in `statisticsServicesOf`; the type check
 * fails otherwise.
 */
const scope = createServicesScope<StatisticsServices>(() => ({
  sales: SalesRepository.instance,
  expenses: ExpensesRepository.instance,
  products: ProductsRepository.instance,
  categories: CategoriesRepository.instance,
  purchases: PurchasesRepository.instance,
  suppliers: SuppliersRepository.instance,
  customers: CustomersRepository.instance,
  users: UsersRepository.instance,
  share: new WebShareService(),
}));

/**
 * Provider and hook must use the same `scope` object, or the services given here would not reach
 * the components below.
 */
export function StatisticsServicesScope({ services, children }: ServicesScopeProps<StatisticsServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The sources of the scope above, else the application's repositories. */
export function useStatisticsServices(): StatisticsServices {
  return useScopedServices(scope);
}
