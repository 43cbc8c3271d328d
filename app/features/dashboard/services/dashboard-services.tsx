import { FirestorePaths } from "@velk/domain/paths";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { DailyStats } from "@velk/domain/records/daily-stats";
import { ExpenseDoc } from "@velk/domain/records/expense";
import type { SaleDoc } from "@velk/domain/records/sale";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { createContext, type ReactNode, useContext } from "react";
import { CustomersRepository } from "../../../data/customers-repository";
import { DailyStatsRepository } from "../../../data/daily-stats-repository";
import { FirestoreService } from "../../../data/firestore-service";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { UsersRepository } from "../../../data/users-repository";

/** What the dashboard reads and does outside itself; tests give it clients of their own. */
export interface DashboardServices {
  /** Cancelled sales included; a seller scope keeps that user's sales only. */
  sales(sellerId: string | undefined, from: Date, to: Date): Stream<SaleDoc[]>;
  expenses(from: Date, to: Date): Stream<ExpenseDoc[]>;
  customers(): Stream<CustomerDoc[]>;
  dailyStats(from: Date, to: Date): Stream<DailyStats[]>;
  unreadNotifications(): Stream<number>;
  replacePhoto(file: Blob, uid: string): Promise<void>;
  clearPhoto(uid: string): Promise<void>;
}

export interface DashboardClients {
  gateway: FirestoreService;
  sales: SalesRepository;
  customers: CustomersRepository;
  dailyStats: DailyStatsRepository;
  notifications: NotificationsRepository;
  users: UsersRepository;
}

/** The boutique's expenses dated in [from, to], soft-deleted ones left out. */
function streamExpenses(gateway: FirestoreService, from: Date, to: Date): Stream<ExpenseDoc[]> {
  return gateway
    .streamCollection(FirestorePaths.expenses(gateway.currentBoutiqueId), ExpenseDoc.fromMap, (expenses) =>
      expenses.where("date", ">=", Timestamp.fromDate(from)).where("date", "<=", Timestamp.fromDate(to)),
    )
    .map((expenses) => expenses.filter((expense) => !expense.deletedAt));
}

export function dashboardServices(clients: DashboardClients): DashboardServices {
  return {
    sales: (sellerId, from, to) =>
      clients.sales.watchAll(sellerId, { from: Timestamp.fromDate(from), to: Timestamp.fromDate(to) }),
    expenses: (from, to) => streamExpenses(clients.gateway, from, to),
    customers: () => clients.customers.watchAll(),
    dailyStats: (from, to) => clients.dailyStats.watchRange(from, to),
    unreadNotifications: () => clients.notifications.watchUnreadCount(),
    replacePhoto: async (file, uid) => {
      await clients.users.replacePhoto(file, uid);
    },
    clearPhoto: (uid) => clients.users.clearPhoto(uid),
  };
}

let shared: DashboardServices | undefined;
function defaultServices(): DashboardServices {
  shared ??= dashboardServices({
    gateway: FirestoreService.instance,
    sales: SalesRepository.instance,
    customers: CustomersRepository.instance,
    dailyStats: DailyStatsRepository.instance,
    notifications: NotificationsRepository.instance,
    users: UsersRepository.instance,
  });
  return shared;
}

const ServicesContext = createContext<DashboardServices | null>(null);

export function DashboardServicesScope({
  services,
  children,
}: {
  services: DashboardServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the scope above, else the application's repositories. */
export function useDashboardServices(): DashboardServices {
  return useContext(ServicesContext) ?? defaultServices();
}
