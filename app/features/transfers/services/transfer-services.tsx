import { TransfersRepository } from "../../../data/transfers-repository";
import {
  createServicesScope,
  ServicesProvider,
  type ServicesScopeProps,
  useScopedServices,
} from "../../../ui/services-scope";
import type { ScanDevices } from "../widgets/transfer-scan-sheet";
import { ThermalTransferPrinting } from "./thermal-transfer-printing";
import type { TransferPrintService } from "./transfer-print-service";

export interface TransferServices {
  readonly transfers: TransfersRepository;
  readonly printing: TransferPrintService;
  /** The camera and vibrator of the scan sheet; the browser's when none are given. */
  readonly scanning?: ScanDevices;
}

const scope = createServicesScope<TransferServices>(() => ({
  get transfers() {
    return TransfersRepository.instance;
  },
  printing: new ThermalTransferPrinting(),
}));

/** Lets a test (or another device set-up) hand the transfer screens their repository and printing. */
export function TransferServicesScope({ services, children }: ServicesScopeProps<TransferServices>) {
  return (
    <ServicesProvider scope={scope} services={services}>
      {children}
    </ServicesProvider>
  );
}
export function useTransferServices(): TransferServices {
  return useScopedServices(scope);
}
