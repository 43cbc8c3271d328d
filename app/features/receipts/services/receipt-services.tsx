import { type ShareService, WebShareService } from "@velk/platform/device";
import { createContext, type ReactNode, useContext } from "react";
import { CustomersRepository } from "../../../data/customers-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { UsersRepository } from "../../../data/users-repository";
import { LogoCacheService } from "../../../shell/logo-cache-service";
import { captureNodeToPng } from "../../../ui/capture-png";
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

function appReceiptServices(): ReceiptServices {
  return {
    sales: SalesRepository.instance,
    customers: CustomersRepository.instance,
    users: UsersRepository.instance,
    notifications: NotificationsRepository.instance,
    printer: PrinterManager.instance,
    share: new WebShareService(),
    cachedLogo: () => LogoCacheService.instance.cachedFile(),
    capture: captureNodeToPng,
  };
}

const ReceiptServicesContext = createContext<ReceiptServices | null>(null);
let appServices: ReceiptServices | undefined;

export function ReceiptServicesScope({
  services,
  children,
}: {
  services: ReceiptServices;
  children: ReactNode;
}) {
  return <ReceiptServicesContext.Provider value={services}>{children}</ReceiptServicesContext.Provider>;
}

export function useReceiptServices(): ReceiptServices {
  const scoped = useContext(ReceiptServicesContext);
  if (scoped) return scoped;
  appServices ??= appReceiptServices();
  return appServices;
}
