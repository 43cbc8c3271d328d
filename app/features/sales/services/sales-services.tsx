import type { CategoryDoc } from "@velk/domain/records/category";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ProductDoc } from "@velk/domain/records/product";
import type { User } from "@velk/domain/records/user";
import type { Stream } from "@velk/domain/stream";
import type { ReactNode } from "react";
import { CategoriesRepository } from "../../../data/categories-repository";
import { CustomersRepository } from "../../../data/customers-repository";
import { type NotificationInput, NotificationsRepository } from "../../../data/notifications-repository";
import { ProductsRepository } from "../../../data/products-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { namedScreen } from "../../../ui/navigation";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";
import { CartPersistenceService } from "./cart-persistence-service";

/** What the counter reads and keeps outside itself; tests give it clients of their own. */
export interface SalesServices {
  products(): Stream<ProductDoc[]>;
  categories(): Stream<CategoryDoc[]>;
  /** The boutique's customers, by name, soft-deleted ones left out. */
  customers(): Promise<CustomerDoc[]>;
  /** One customer, soft-deleted or deactivated ones included. */
  customer(id: string): Promise<CustomerDoc | undefined>;
  drafts: CartPersistenceService;
  sales: Pick<SalesRepository, "create" | "rejections">;
  /** Records and shows a notification; never fails. */
  notify(input: NotificationInput): Promise<void>;
  /** The screen that replaces the counter once a sale is recorded. */
  receipt(saleId: string, user: User): ReactNode;
}

export interface SalesClients {
  products: Pick<ProductsRepository, "watchAll">;
  categories: Pick<CategoriesRepository, "watchAll">;
  customers: Pick<CustomersRepository, "getAll" | "getById">;
  drafts: CartPersistenceService;
  sales: Pick<SalesRepository, "create" | "rejections">;
  notifications: Pick<NotificationsRepository, "push">;
  /** The receipt screen; the application's by default. */
  receipt?: (saleId: string, user: User) => ReactNode;
}

export function salesServices(clients: SalesClients): SalesServices {
  return {
    products: () => clients.products.watchAll(),
    categories: () => clients.categories.watchAll(),
    customers: () => clients.customers.getAll(),
    customer: (id) => clients.customers.getById(id),
    drafts: clients.drafts,
    sales: clients.sales,
    notify: (input) => clients.notifications.push(input),
    receipt:
      clients.receipt ?? ((saleId, user) => namedScreen("receipt", saleId, user, { fromHistory: false })),
  };
}

const scope = createServicesScope<SalesServices>(() =>
  salesServices({
    products: ProductsRepository.instance,
    categories: CategoriesRepository.instance,
    customers: CustomersRepository.instance,
    drafts: CartPersistenceService.instance,
    sales: SalesRepository.instance,
    notifications: NotificationsRepository.instance,
  }),
);

export function SalesServicesScope({ services, children }: ServicesScopeProps<SalesServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories and the device's preferences. */
export function useSalesServices(): SalesServices {
  return useScopedServices(scope);
}
