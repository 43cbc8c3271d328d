import { ArgumentError } from "./errors";

/**
 * One path segment from an identifier. An identifier with a slash would silently address another
 * document (or another boutique's tree), and an empty one a malformed path, so both are refused here.
 */
export function pathSegment(id: string): string {
  if (typeof id !== "string" || id.length === 0) throw new ArgumentError("An identifier in a path is empty");
  if (id.includes("/")) throw new ArgumentError(`An identifier in a path holds a slash: "${id}"`);
  return id;
}

/**
 * The name of every collection under a boutique's document, written once: the app, the server's
 * writers and functions and its access rules all read them here, so a misspelt name cannot split them.
 */
export const BoutiqueCollections = {
  sales: "ventes",
  products: "produits",
  categories: "categories",
  customers: "clients",
  payments: "paiements",
  suppliers: "fournisseurs",
  supplierPayments: "paiements_fournisseurs",
  purchases: "achats",
  purchaseReturns: "achats_retours",
  expenses: "depenses",
  cashSessions: "sessions_caisse",
  stockMovements: "stock_mouvements",
  dailyStats: "stats_journalieres",
  adjustmentLogs: "adjustment_logs",
  notifications: "notifications",
} as const;

export type BoutiqueCollection = (typeof BoutiqueCollections)[keyof typeof BoutiqueCollections];

/** The collections at the root of the tree. */
export const RootCollections = {
  boutiques: "boutiques",
  users: "users",
  transfers: "transfers",
  /** Server-only: the transfer creations and receptions already done, by the request id a retry sends again. */
  transferRequests: "transferRequests",
  config: "config",
} as const;

/** The collections under a transfer's document. */
export const TransferCollections = { events: "events" } as const;

const C = BoutiqueCollections;
const R = RootCollections;

const boutiqueCollection = (boutiqueId: string, segment: BoutiqueCollection) =>
  `${FirestorePaths.boutiqueDoc(boutiqueId)}/${segment}`;

const boutiqueDocument = (boutiqueId: string, segment: BoutiqueCollection, docId: string) =>
  `${boutiqueCollection(boutiqueId, segment)}/${pathSegment(docId)}`;

/** The names and paths of the document tree; every business record of a boutique lives under its document. */
export const FirestorePaths = {
  boutiques: R.boutiques,
  users: R.users,
  transfers: R.transfers,

  boutiqueDoc: (boutiqueId: string) => `${R.boutiques}/${pathSegment(boutiqueId)}`,
  userDoc: (uid: string) => `${R.users}/${pathSegment(uid)}`,
  transferDoc: (transferId: string) => `${R.transfers}/${pathSegment(transferId)}`,
  transferEvents: (transferId: string) =>
    `${FirestorePaths.transferDoc(transferId)}/${TransferCollections.events}`,
  configDoc: (configId: string) => `${R.config}/${pathSegment(configId)}`,

  sales: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.sales),
  products: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.products),
  categories: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.categories),
  customers: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.customers),
  payments: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.payments),
  fournisseurs: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.suppliers),
  paiementsFournisseurs: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.supplierPayments),
  achats: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.purchases),
  achatsRetours: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.purchaseReturns),
  expenses: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.expenses),
  cashSessions: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.cashSessions),
  stockMovements: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.stockMovements),
  dailyStats: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.dailyStats),
  adjustmentLogs: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.adjustmentLogs),
  boutiqueNotifications: (boutiqueId: string) => boutiqueCollection(boutiqueId, C.notifications),

  saleDoc: (boutiqueId: string, saleId: string) => boutiqueDocument(boutiqueId, C.sales, saleId),
  productDoc: (boutiqueId: string, productId: string) => boutiqueDocument(boutiqueId, C.products, productId),
  categoryDoc: (boutiqueId: string, categoryId: string) =>
    boutiqueDocument(boutiqueId, C.categories, categoryId),
  customerDoc: (boutiqueId: string, customerId: string) =>
    boutiqueDocument(boutiqueId, C.customers, customerId),
  fournisseurDoc: (boutiqueId: string, supplierId: string) =>
    boutiqueDocument(boutiqueId, C.suppliers, supplierId),
  expenseDoc: (boutiqueId: string, expenseId: string) => boutiqueDocument(boutiqueId, C.expenses, expenseId),
  cashSessionDoc: (boutiqueId: string, sessionId: string) =>
    boutiqueDocument(boutiqueId, C.cashSessions, sessionId),
} as const;
