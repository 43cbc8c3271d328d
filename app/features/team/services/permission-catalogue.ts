/** One check box of the permission card: its key, its label and an optional hint, in fixed French. */
export interface PermissionEntry {
  /**
   * The name under which the choice is held in the form's toggles, looked up in the role's
   * defaults and sent as an override. It is a plain string, so the compiler does not catch a
   * misspelling: such a box would never match a role's default right.
   */
  key: string;
  /**
   * Literal text, not a key to translate. It takes no part in the toggles or the requests, so
   * rewording it leaves stored choices untouched.
   */
  label: string;
  /**
   * Left off entirely when there is nothing to add, as for "Encaisser une vente".
   */
  hint?: string;
}

/**
 * Grouping serves display only: toggles form one flat map across the groups, so a key placed in
 * two groups would give two boxes sharing one state.
 */
export interface PermissionGroup {
  title: string;
  /**
   * Array order is display order. Moving an entry to another group changes neither its default nor
   * what is sent, because both go by key.
   */
  entries: readonly PermissionEntry[];
}

/**
 * Builds an entry without a hint property when none is passed, instead of one set to undefined:
 * entry("canEditPrice", "Modifier les prix") has just key and label. The test is against
 * undefined, so an empty string would be kept as a hint.
 */
const entry = (key: string, label: string, hint?: string): PermissionEntry =>
  hint === undefined ? { key, label } : { key, label, hint };

/** The permissions an account form offers, by group, in the order shown. */
export const PERMISSION_CATALOGUE: readonly PermissionGroup[] = [
  {
    title: "Ventes",
    entries: [
      entry("canCreateSale", "Encaisser une vente"),
      entry("canCreateCreditSale", "Vendre à crédit", "Encaisser le paiement plus tard"),
      entry("canCancelSale", "Annuler une vente", "Avec restauration du stock"),
      entry("canRefundSale", "Rembourser une vente"),
      entry("canViewAllSales", "Voir toutes les ventes"),
      entry("canViewOwnSales", "Voir ses propres ventes uniquement"),
      entry("canApplyDiscount", "Appliquer une réduction au panier"),
    ],
  },
  {
    title: "Produits & Stock",
    entries: [
      entry("canCreateProduct", "Créer un produit"),
      entry("canEditPrice", "Modifier les prix"),
      entry("canDeleteProduct", "Supprimer un produit"),
      entry("canManageStock", "Ajuster le stock manuellement"),
      entry("canManageCategories", "Gérer les catégories"),
    ],
  },
  {
    title: "Clients & Fidélité",
    entries: [
      entry("canCreateCustomer", "Créer un client"),
      entry("canEditCustomer", "Modifier un client"),
      entry("canDeleteCustomer", "Supprimer / désactiver"),
      entry("canViewCustomerHistory", "Voir l'historique d'achats et la dette"),
      entry("canSettleDebt", "Encaisser un règlement de dette"),
      entry("canManageCustomerCredit", "Gérer le crédit client (autorisation, plafond, alerte)"),
    ],
  },
  {
    title: "Dépenses",
    entries: [
      entry("canCreateExpense", "Enregistrer une dépense"),
      entry("canEditExpense", "Modifier une dépense"),
      entry("canDeleteExpense", "Supprimer une dépense"),
    ],
  },
  {
    title: "Caisse",
    entries: [entry("canOpenCashSession", "Ouvrir la caisse", "Démarrer une session de caisse")],
  },
  {
    title: "Transferts inter-boutiques",
    entries: [
      entry("canViewTransfers", "Voir les transferts"),
      entry("canCreateTransfer", "Créer une demande de transfert", "Composer et soumettre une demande"),
      entry("canApproveTransfer", "Approuver une demande", "Côté boutique source"),
      entry("canRefuseTransfer", "Refuser une demande", "Motif obligatoire"),
      entry("canEditRequestedQty", "Modifier les quantités demandées", "Avant approbation"),
      entry("canPrepareTransfer", "Préparer un transfert", "Passer en préparation (picking)"),
      entry("canShipTransfer", "Expédier un transfert", "Le stock quitte la boutique source"),
      entry("canReceiveTransfer", "Réceptionner un transfert", "Réception totale ou partielle"),
      entry("canCancelTransfer", "Annuler un transfert"),
    ],
  },
  {
    title: "Rapports",
    entries: [
      entry("canViewRevenue", "Voir le chiffre d'affaires"),
      entry("canViewProfit", "Voir le bénéfice / marge"),
      entry("canExportReports", "Exporter les rapports"),
    ],
  },
  {
    title: "Boutique & Employés",
    entries: [
      entry("canManageEmployees", "Gérer les comptes employés"),
      entry("canEditShopSettings", "Modifier les paramètres boutique"),
      entry("canManagePrinter", "Configurer l'imprimante"),
    ],
  },
];
