import type { TransferDoc } from "@velk/domain/records/transfer";
import type { ReactNode } from "react";
import { UnavailableScreen } from "../unavailable-screen";

/** The transfer screens the hub and the detail open that are built elsewhere; each replaces its entry. */
export const transferScreens = {
  /** A new transfer, or the draft or request given to edit. */
  form: (_transfer?: TransferDoc): ReactNode => <UnavailableScreen title="Nouveau transfert" />,
  receive: (_transfer: TransferDoc): ReactNode => <UnavailableScreen title="Réception" />,
};
