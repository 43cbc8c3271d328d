/*
 * Gathers what the dashboard reads and the profile photo changes it makes behind one interface, so
 * its components need not know the repositories. A builder adapts a set of clients to that
 * interface, mainly by converting dates and narrowing results. The scope at the bottom joins the
 * two ways in: its default is built from the application's shared repositories, and the provider
 * component can supply other services to the tree below it. Components get whichever applies
 * through the hook.
 */
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { DailyStats } from "@velk/domain/records/daily-stats";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { SaleDoc } from "@velk/domain/records/sale";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { CustomersRepository } from "../../../data/customers-repository";
import { DailyStatsRepository } from "../../../data/daily-stats-repository";
import { ExpensesRepository } from "../../../data/expenses-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { ProductsRepository } from "../../../data/products-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { UsersRepository } from "../../../data/users-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";

/** What the dashboard reads and does outside itself; tests give it clients of their own. */
export interface DashboardServices {
  /** Cancelled sales included; a seller scope keeps that user's sales only. */
  sales(sellerId: string | undefined, from: Date, to: Date): Stream<SaleDoc[]>;
  /**
   * Callers pass plain dates; turning them into timestamps, where a repository wants them, is left
   * to the implementation.
   */
  expenses(from: Date, to: Date): Stream<ExpenseDoc[]>;
  customers(): Stream<CustomerDoc[]>;
  dailyStats(from: Date, to: Date): Stream<DailyStats[]>;
  unreadNotifications(): Stream<number>;
  replacePhoto(file: Blob, uid: string): Promise<void>;
  clearPhoto(uid: string): Promise<void>;
  /** What the first-steps card watches; a scope without it shows no card. */
  onboarding?: OnboardingSources;
}

/**
 * Each source is narrowed to the one watch method needed, so a test can pass a small object
 * instead of a whole repository.
 */
export interface OnboardingSources {
  products: Pick<ProductsRepository, "watchAll">;
  sales: Pick<SalesRepository, "watchAll">;
  users: Pick<UsersRepository, "watchByBoutique">;
}

export interface DashboardClients {
  sales: SalesRepository;
  expenses: ExpensesRepository;
  customers: CustomersRepository;
  dailyStats: DailyStatsRepository;
  notifications: NotificationsRepository;
  users: UsersRepository;
  /**
   * Leaving this out is how a set of clients goes without the first-steps card: the onboarding
   * sources are then not built.
   */
  products?: ProductsRepository;
}

/**
 * The methods call through the clients object instead of handing over bare method references, so
 * each repository keeps its own this.
 */
export function dashboardServices(clients: DashboardClients): DashboardServices {
  return {
    // Sales take their bounds as one object, while the expenses below take two separate arguments.
    sales: (sellerId, from, to) =>
      clients.sales.watchAll(sellerId, { from: Timestamp.fromDate(from), to: Timestamp.fromDate(to) }),
    expenses: (from, to) => clients.expenses.watchAll(Timestamp.fromDate(from), Timestamp.fromDate(to)),
    customers: () => clients.customers.watchAll(),
    // The plain dates go through unchanged here, unlike those for sales and expenses.
    dailyStats: (from, to) => clients.dailyStats.watchRange(from, to),
    unreadNotifications: () => clients.notifications.watchUnreadCount(),
    // Awaiting without returning drops whatever the repository gives back, so callers learn only
    // that the upload has finished or failed.
    replacePhoto: async (file, uid) => {
      await clients.users.replacePhoto(file, uid);
    },
    clearPhoto: (uid) => clients.users.clearPhoto(uid),
    ...(clients.products
      ? { onboarding: { products: clients.products, sales: clients.sales, users: clients.users } }
      : {}),
  };
}

/**
 * The instances are read inside a callback, so the scope helper decides when they are first
 * touched.
 */
const scope = createServicesScope<DashboardServices>(() =>
  dashboardServices({
    sales: SalesRepository.instance,
    expenses: ExpensesRepository.instance,
    customers: CustomersRepository.instance,
    dailyStats: DailyStatsRepository.instance,
    notifications: NotificationsRepository.instance,
    users: UsersRepository.instance,
    products: ProductsRepository.instance,
  }),
);

/**
 * It must be given the same scope object that the hook reads, otherwise the supplied services
 * would not reach the components.
 */
export function DashboardServicesScope({ services, children }: ServicesScopeProps<DashboardServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories. */
export function useDashboardServices(): DashboardServices {
  return useScopedServices(scope);
}
