/** A printer as the link lists it. */
export interface LinkedPrinter {
  name: string;
  address: string;
}

/**
 * The connection to a printer that the transport drives. Each operation answers false (or an empty
 * list) when the platform reports an error, rather than failing.
 */
export interface PrinterLink {
  /** Whether printers can be reached at all. */
  isEnabled(): Promise<boolean>;
  /** The printers this page may use. */
  pairedDevices(): Promise<LinkedPrinter[]>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** True when every byte was accepted. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<boolean>;
  /** Opens the browser's chooser, through which the user grants this page a printer; never fails. */
  choose(): Promise<void>;
}

export const PRINTER_PERMISSIONS = ["bluetoothScan", "bluetoothConnect", "locationWhenInUse"] as const;
export type PrinterPermission = (typeof PRINTER_PERMISSIONS)[number];

/** Asks for several permissions at once; each answer is a status, of which only "granted" counts. */
export type PermissionRequest = (
  permissions: readonly PrinterPermission[],
) => Promise<Partial<Record<PrinterPermission, string>>>;

/** In a browser the chooser is the permission: nothing else is asked. */
export const browserPermissions: PermissionRequest = async (permissions) =>
  Object.fromEntries(permissions.map((permission) => [permission, "granted"]));
