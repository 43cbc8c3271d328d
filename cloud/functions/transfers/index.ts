import type { FunctionDefinition } from "../registry";
import { createTransfer } from "./create-transfer";
import { listTenantBoutiques } from "./list-tenant-boutiques";
import { listTenantCatalog } from "./list-tenant-catalog";
import { receiveTransfer } from "./receive-transfer";
import { shipTransfer } from "./ship-transfer";
import { transferDecision } from "./transfer-decision";
import { updateTransferDraft } from "./update-transfer-draft";

/** The transfer workflow between the boutiques of one company, and its two look-ups. */
export const transferFunctions: FunctionDefinition[] = [
  createTransfer,
  updateTransferDraft,
  transferDecision,
  shipTransfer,
  receiveTransfer,
  listTenantCatalog,
  listTenantBoutiques,
] as FunctionDefinition[];
