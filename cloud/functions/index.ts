import { recomputeCustomerDebt, recomputeSupplierDebt } from "./debts";
import { requestPasswordReset } from "./password-reset";
import { provisionSaaSAccount } from "./provisioning";
import { cancelPurchase, returnPurchaseItems } from "./purchases";
import type { FunctionDefinition } from "./registry";
import { deleteVenteWithRollback } from "./sales";
import { transferFunctions } from "./transfers";
import { createEmployee, setEmployeePermissions, setUserActive } from "./users";

/** Every callable function of the server; each business area adds its list here. */
export const allFunctions: FunctionDefinition[] = [
  deleteVenteWithRollback,
  recomputeCustomerDebt,
  recomputeSupplierDebt,
  cancelPurchase,
  returnPurchaseItems,
  provisionSaaSAccount,
  requestPasswordReset,
  setUserActive,
  createEmployee,
  setEmployeePermissions,
  ...transferFunctions,
];
