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

const boutiqueCollection = (boutiqueId: string, segment: string) =>
  `${FirestorePaths.boutiqueDoc(boutiqueId)}/${segment}`;

const boutiqueDocument = (boutiqueId: string, segment: string, docId: string) =>
  `${boutiqueCollection(boutiqueId, segment)}/${pathSegment(docId)}`;

/** The names and paths of the document tree; every business record of a boutique lives under its document. */
export const FirestorePaths = {
  boutiques: "boutiques",
  users: "users",

  boutiqueDoc: (boutiqueId: string) => `boutiques/${pathSegment(boutiqueId)}`,
  userDoc: (uid: string) => `users/${pathSegment(uid)}`,

  sales: (boutiqueId: string) => boutiqueCollection(boutiqueId, "ventes"),
  products: (boutiqueId: string) => boutiqueCollection(boutiqueId, "produits"),
  categories: (boutiqueId: string) => boutiqueCollection(boutiqueId, "categories"),
  customers: (boutiqueId: string) => boutiqueCollection(boutiqueId, "clients"),
  payments: (boutiqueId: string) => boutiqueCollection(boutiqueId, "paiements"),
  fournisseurs: (boutiqueId: string) => boutiqueCollection(boutiqueId, "fournisseurs"),
  paiementsFournisseurs: (boutiqueId: string) => boutiqueCollection(boutiqueId, "paiements_fournisseurs"),
  achats: (boutiqueId: string) => boutiqueCollection(boutiqueId, "achats"),
  achatsRetours: (boutiqueId: string) => boutiqueCollection(boutiqueId, "achats_retours"),
  expenses: (boutiqueId: string) => boutiqueCollection(boutiqueId, "depenses"),
  cashSessions: (boutiqueId: string) => boutiqueCollection(boutiqueId, "sessions_caisse"),
  stockMovements: (boutiqueId: string) => boutiqueCollection(boutiqueId, "stock_mouvements"),
  dailyStats: (boutiqueId: string) => boutiqueCollection(boutiqueId, "stats_journalieres"),
  adjustmentLogs: (boutiqueId: string) => boutiqueCollection(boutiqueId, "adjustment_logs"),
  boutiqueNotifications: (boutiqueId: string) => boutiqueCollection(boutiqueId, "notifications"),

  saleDoc: (boutiqueId: string, saleId: string) => boutiqueDocument(boutiqueId, "ventes", saleId),
  productDoc: (boutiqueId: string, productId: string) => boutiqueDocument(boutiqueId, "produits", productId),
  categoryDoc: (boutiqueId: string, categoryId: string) =>
    boutiqueDocument(boutiqueId, "categories", categoryId),
  customerDoc: (boutiqueId: string, customerId: string) =>
    boutiqueDocument(boutiqueId, "clients", customerId),
  fournisseurDoc: (boutiqueId: string, supplierId: string) =>
    boutiqueDocument(boutiqueId, "fournisseurs", supplierId),
  expenseDoc: (boutiqueId: string, expenseId: string) => boutiqueDocument(boutiqueId, "depenses", expenseId),
  cashSessionDoc: (boutiqueId: string, sessionId: string) =>
    boutiqueDocument(boutiqueId, "sessions_caisse", sessionId),
} as const;
