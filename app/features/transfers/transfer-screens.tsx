import type { TransferDoc } from "@velk/domain/records/transfer";
import type { ReactNode } from "react";
import { TransferFormScreen } from "./transfer-form-screen";
import { TransferReceiveScreen } from "./transfer-receive-screen";

/** The screens the hub and the detail open, kept apart so that neither imports the other. */
export const transferScreens = {
  /** A new transfer, or the draft or request given to edit. */
  form: (transfer?: TransferDoc): ReactNode => <TransferFormScreen transfer={transfer} />,
  receive: (transfer: TransferDoc): ReactNode => <TransferReceiveScreen transfer={transfer} />,
};
