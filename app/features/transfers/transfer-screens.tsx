import type { TransferDoc } from "@velk/domain/records/transfer";
import type { ReactNode } from "react";
import { UnavailableScreen } from "../unavailable-screen";
import { TransferFormScreen } from "./transfer-form-screen";

/** The transfer screens the hub and the detail open; a test may put another in an entry's place. */
export const transferScreens = {
  /** A new transfer, or the draft or request given to edit. */
  form: (transfer?: TransferDoc): ReactNode => <TransferFormScreen transfer={transfer} />,
  receive: (_transfer: TransferDoc): ReactNode => <UnavailableScreen title="Réception" />,
};
