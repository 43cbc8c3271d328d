/*
 * Every callable function of the server: its name, the request the app sends and the answer it gets. The
 * app's calls and the server's definitions are both typed from here, so a field named on one side only
 * fails the type check. The server still checks each request as untrusted input.
 */

interface Ok {
  ok: true;
}

export interface ReturnItemRequest {
  productId: string;
  quantity: number;
  /** Absent for a line bought in the product's own unit. */
  unitId?: string;
  /** The purchase line to take from (two lines of one product and unit are told apart by it); without it, the lines of the product and unit in order. */
  lineIndex?: number;
}

export interface TransferLineRequest {
  productId: string;
  qty: number;
}

export interface ReceiveLineRequest {
  productId: string;
  qtyReceived?: number;
  qtyDamaged?: number;
  qtyLost?: number;
}

/** What a transfer step sends besides its own fields: the device it was taken on, kept in the history. */
interface TransferStep {
  device?: string;
}

/** The fields a transfer's creation and its draft's edit share; a date is in milliseconds, null clears it. */
interface TransferFields extends TransferStep {
  lines: readonly TransferLineRequest[];
  priority?: string;
  note?: string | null;
  plannedShipDateMs?: number | null;
  plannedArrivalDateMs?: number | null;
  transportCost?: number;
  handlingCost?: number;
}

export interface TenantProduct {
  id: string;
  name: string;
  stockUnit: string;
  available: number;
  barcode?: string;
}

export interface TenantBoutique {
  id: string;
  name: string;
  active: boolean;
  assigned: boolean;
}

export interface FunctionsCatalogue {
  deleteVenteWithRollback: {
    /** `sessionId`: the cancelling device's open cash session, which pays the refund. */
    request: { boutiqueId: string; saleId: string; reason: string; sessionId?: string };
    answer: Ok;
  };
  recomputeCustomerDebt: {
    request: { boutiqueId: string; customerId: string };
    answer: { currentDebt: number };
  };
  recomputeSupplierDebt: {
    request: { boutiqueId: string; supplierId: string };
    answer: { currentDebt: number };
  };
  cancelPurchase: { request: { boutiqueId: string; purchaseId: string }; answer: Ok };
  returnPurchaseItems: {
    request: { boutiqueId: string; purchaseId: string; items: readonly ReturnItemRequest[]; note?: string };
    answer: Ok;
  };
  provisionSaaSAccount: {
    request: { boutiqueName: string; currency?: string; displayName?: string; locale?: string };
    answer: { boutiqueId: string };
  };
  requestPasswordReset: { request: { email: string; locale?: string }; answer: Ok };
  setUserActive: { request: { uid: string; active: boolean }; answer: Ok };
  createEmployee: {
    request: {
      boutiqueId: string;
      email: string;
      displayName: string;
      role: string;
      phone?: string;
      permissionOverrides?: Record<string, boolean>;
      adjustmentLimits?: Record<string, number>;
      /** False: the password link is not mailed (a role change of an existing account). */
      sendEmail?: boolean;
    };
    /** `resetLink`: the new account's password link, for its creator only; `invited`: an account outside any company was asked to join. */
    answer: { uid: string; resetLink?: string } | { invited: true };
  };
  setEmployeePermissions: {
    request: {
      uid: string;
      permissionOverrides?: Record<string, boolean>;
      adjustmentLimits?: Record<string, number>;
    };
    answer: Ok;
  };
  createTransfer: {
    request: TransferFields & {
      sourceBoutiqueId: string;
      destBoutiqueId: string;
      submit?: boolean;
      /** Made once per form and sent on every retry, so that the server creates one transfer. */
      requestId?: string;
    };
    answer: { transferId: string; status: string; number: string };
  };
  updateTransferDraft: {
    request: TransferFields & { transferId: string };
    answer: Record<string, never>;
  };
  transferDecision: {
    request: TransferStep & { transferId: string; action: string; comment?: string };
    answer: { status: string };
  };
  shipTransfer: {
    request: TransferStep & { transferId: string; comment?: string };
    answer: { status: string; totalShipped: number };
  };
  receiveTransfer: {
    request: TransferStep & {
      transferId: string;
      lines: readonly ReceiveLineRequest[];
      final?: boolean;
      comment?: string;
      /** Made once per reception screen and sent on every retry, so that the goods count once. */
      requestId?: string;
    };
    answer: {
      status: string;
      completed: boolean;
      roundReceived: number;
      totalReceived: number;
      totalDamaged: number;
      totalLost: number;
      hasDiscrepancy: boolean;
    };
  };
  listTenantCatalog: { request: { boutiqueId: string }; answer: { products: TenantProduct[] } };
  listTenantBoutiques: { request: Record<string, never>; answer: { boutiques: TenantBoutique[] } };
}

export type FunctionName = keyof FunctionsCatalogue;
export type FunctionRequest<Name extends FunctionName> = FunctionsCatalogue[Name]["request"];
export type FunctionAnswer<Name extends FunctionName> = FunctionsCatalogue[Name]["answer"];

/** A request's fields as they arrive, each still to be checked: the names are the catalogue's, the values anything. */
export type UncheckedFields<Request> = { readonly [Key in keyof Request]?: unknown };

/** What a request may be instead of a map, from a caller that did not keep to the catalogue. */
export type NotAMap = string | number | boolean | null | undefined | readonly unknown[];

/** A request as it arrives: a map of the catalogue's field names if the caller kept to it, else anything. */
export type UncheckedRequest<Name extends FunctionName> = UncheckedFields<FunctionRequest<Name>> | NotAMap;
