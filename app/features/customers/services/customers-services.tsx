import {
  BrowserHaptics,
  BrowserImagePicker,
  type Haptics,
  type ImagePicker,
  type ShareService,
  WebShareService,
} from "@velk/platform/device";
import { CustomersRepository } from "../../../data/customers-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { SalesRepository } from "../../../data/sales-repository";
import { LogoCacheService } from "../../../shell/logo-cache-service";
import { captureNodeToPng } from "../../../ui/capture-png";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";
import { type JpegImage, pngToJpeg } from "./a4-image-pdf";

/** What the customer screens read and do outside themselves; tests give them clients of their own. */
export interface CustomersServices {
  customers: Pick<
    CustomersRepository,
    | "watchAll"
    | "watchOne"
    | "create"
    | "update"
    | "setActive"
    | "setCreditAlert"
    | "softDelete"
    | "replacePhoto"
    | "clearPhoto"
    | "recordCreditPayment"
    | "requestDebtReconciliation"
  >;
  sales: Pick<SalesRepository, "watchByCustomer">;
  notifications: Pick<NotificationsRepository, "push">;
  /** Customer photos: at most 2048 × 2048, JPEG at 0.9. */
  images: ImagePicker;
  share: ShareService;
  haptics: Haptics;
  /** The shop logo kept on the device, null without one. */
  cachedLogo(): Promise<Uint8Array | null>;
  /** The node as a PNG at the pixel ratio on the background; null when the browser yields none. */
  capture(node: HTMLElement, pixelRatio: number, background: string): Promise<Blob | null>;
  /** The captured PNG as the JPEG a PDF page holds. */
  toJpeg(png: Blob): Promise<JpegImage>;
}

const scope = createServicesScope<CustomersServices>(() => ({
  customers: CustomersRepository.instance,
  sales: SalesRepository.instance,
  notifications: NotificationsRepository.instance,
  images: new BrowserImagePicker({ maxSide: 2048, quality: 0.9 }),
  share: new WebShareService(),
  haptics: new BrowserHaptics(),
  cachedLogo: () => LogoCacheService.instance.cachedFile(),
  capture: captureNodeToPng,
  toJpeg: pngToJpeg,
}));

export function CustomersServicesScope({ services, children }: ServicesScopeProps<CustomersServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}

/** The services of the scope above, else the application's repositories and the browser's devices. */
export function useCustomersServices(): CustomersServices {
  return useScopedServices(scope);
}
