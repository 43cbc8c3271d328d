/*
 * Declares which data operations the cash screens depend on and supplies them through a React
 * scope. A component calls the hook, which resolves against the one module-level scope object that
 * the provider component also fills. Passing `services` to the provider replaces the defaults for
 * its children, so screens need no import of the repository singletons.
 */
import { BrowserImagePicker, type ImagePicker } from "@velk/platform/device";
import type { DocumentDatabase } from "@velk/platform/docdb";
import { CashSessionsRepository } from "../../../data/cash-sessions-repository";
import { CustomersRepository } from "../../../data/customers-repository";
import { ExpensesRepository } from "../../../data/expenses-repository";
import { FirestoreService } from "../../../data/firestore-service";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { UsersRepository } from "../../../data/users-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";

/** What the cash screens read and write; tests give them clients of their own. */
export interface CashServices {
  /**
   * Pick keeps the named public methods and drops a class's private members, so a plain object
   * with these five functions satisfies the type. A screen that needs another repository method
   * must have its name added here first, or it won't compile.
   */
  sessions: Pick<CashSessionsRepository, "getActive" | "open" | "close" | "watchById" | "watchAll">;
  notifications: Pick<NotificationsRepository, "push">;
  sales: Pick<SalesRepository, "watchWindow">;
  customers: Pick<CustomersRepository, "watchAll">;
  users: Pick<UsersRepository, "watchByBoutique">;
  expenses: Pick<
    ExpensesRepository,
    "watchAll" | "softDelete" | "create" | "update" | "replaceReceipt" | "clearReceipt"
  >;
  /** Receipt photos: at most 1600 px wide, JPEG at 0.7. */
  images: ImagePicker;
  /** The adjustment journal listens to the server-written log directly. */
  db: Pick<DocumentDatabase, "collection">;
}

/**
 * Default set: the repositories are shared singletons, whereas the image picker is built anew on
 * each call of this function. A service added to the interface must be added here too, or the type
 * check fails.
 */
const scope = createServicesScope<CashServices>(() => ({
  sessions: CashSessionsRepository.instance,
  notifications: NotificationsRepository.instance,
  sales: SalesRepository.instance,
  customers: CustomersRepository.instance,
  users: UsersRepository.instance,
  expenses: ExpensesRepository.instance,
  images: new BrowserImagePicker({ maxWidth: 1600, quality: 0.7 }),
  db: FirestoreService.instance.db,
}));

/**
 * Provider and hook must be given the same `scope` constant, since that object is what links them.
 */
export function CashServicesScope({ services, children }: ServicesScopeProps<CashServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories. */
export function useCashServices(): CashServices {
  return useScopedServices(scope);
}
