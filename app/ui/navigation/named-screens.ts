import { StateError } from "@velk/domain/errors";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { User } from "@velk/domain/records/user";
import type { StatsPeriod } from "@velk/domain/stats-period";
import type { ReactNode } from "react";

/**
 * Every screen one area of the app opens in another, by name, with what it is opened on. Screens open
 * each other through these names, so no feature imports another's screens (nor the book that holds
 * them all), and a wrong name or a wrong argument fails the type check.
 */
export interface ScreenParams {
  newSale: [user: User];
  printerSettings: [];
  products: [];
  /** A new product. */
  productForm: [];
  categories: [];
  customers: [];
  /** A customer's page, opened by a notification about the customer. */
  customerDetail: [customer: CustomerDoc];
  salesHistory: [user: User];
  /** The statistics' discount report, opened on its period and custom days. */
  discountReport: [period: StatsPeriod, start: Date, end: Date];
  /** `fromHistory`: opened from a list of sales, never printed by itself. */
  receipt: [saleId: string, user: User, options: { fromHistory: boolean }];
  expenses: [user: User];
  /** A new expense, or the given one to edit. */
  expenseForm: [expense?: ExpenseDoc];
  cashSession: [];
  adjustmentJournal: [];
  purchasesHub: [];
  transfersHub: [];
  statistics: [user: User];
  accounts: [user: User];
  /** A new employee account. */
  accountForm: [];
  settings: [];
  notifications: [];
}

export type ScreenName = keyof ScreenParams;

/** What builds each named screen; the app's top hands the one it has to `provideScreens` at start. */
export type ScreenBook = { readonly [N in ScreenName]: (...params: ScreenParams[N]) => ReactNode };

let book: ScreenBook | null = null;

export function provideScreens(screens: ScreenBook): void {
  book = screens;
}

/** The screen of that name, built on its arguments, for a caller that hands it on rather than pushing it. */
export function namedScreen<N extends ScreenName>(name: N, ...params: ScreenParams[N]): ReactNode {
  if (!book) throw new StateError("No screens were provided: the app's start provides them");
  const build = book[name] as (...args: ScreenParams[N]) => ReactNode;
  return build(...params);
}
