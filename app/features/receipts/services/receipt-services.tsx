import { type ShareService, WebShareService } from "@velk/platform/device";
import { CustomersRepository } from "../../../data/customers-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { UsersRepository } from "../../../data/users-repository";
import { LogoCacheService } from "../../../shell/logo-cache-service";
import { captureNodeToPng } from "../../../ui/capture-png";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";
import { PrinterManager } from "./printer-manager";

/** What the receipt screen reads and does outside itself; tests give it clients of their own. */
export interface ReceiptServices {
  sales: Pick<SalesRepository, "getById" | "cancel">;
  customers: Pick<CustomersRepository, "getById">;
  users: Pick<UsersRepository, "getById">;
  notifications: Pick<NotificationsRepository, "push">;
  printer: Pick<
    PrinterManager,
    "isAutoPrintEnabled" | "isConnected" | "tryReconnectLastPrinter" | "printReceipt"
  >;
  share: ShareService;
  /** The shop logo kept on the device, null without one. */
  cachedLogo(): Promise<Uint8Array | null>;
  /** The node as a PNG at the pixel ratio; null when the browser yields none. */
  capture(node: HTMLElement, pixelRatio: number): Promise<Blob | null>;
}

const scope = createServicesScope<ReceiptServices>(() => ({
  sales: SalesRepository.instance,
  customers: CustomersRepository.instance,
  users: UsersRepository.instance,
  notifications: NotificationsRepository.instance,
  printer: PrinterManager.instance,
  share: new WebShareService(),
  cachedLogo: () => LogoCacheService.instance.cachedFile(),
  capture: captureNodeToPng,
}));

export function ReceiptServicesScope({ services, children }: ServicesScopeProps<ReceiptServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}
export function useReceiptServices(): ReceiptServices {
  return useScopedServices(scope);
}
