import { createContext, type ReactNode, useContext } from "react";
import { TransfersRepository } from "../../../data/transfers-repository";
import type { ScanDevices } from "../widgets/transfer-scan-sheet";
import { ThermalTransferPrinting } from "./thermal-transfer-printing";
import type { TransferPrintService } from "./transfer-print-service";

export interface TransferServices {
  readonly transfers: TransfersRepository;
  readonly printing: TransferPrintService;
  /** The camera and vibrator of the scan sheet; the browser's when none are given. */
  readonly scanning?: ScanDevices;
}

const defaultPrinting = new ThermalTransferPrinting();

const TransferServicesContext = createContext<TransferServices | null>(null);

/** Lets a test (or another device set-up) hand the transfer screens their repository and printing. */
export function TransferServicesScope({
  services,
  children,
}: {
  services: TransferServices;
  children: ReactNode;
}) {
  return <TransferServicesContext.Provider value={services}>{children}</TransferServicesContext.Provider>;
}

export function useTransferServices(): TransferServices {
  return (
    useContext(TransferServicesContext) ?? {
      transfers: TransfersRepository.instance,
      printing: defaultPrinting,
    }
  );
}
