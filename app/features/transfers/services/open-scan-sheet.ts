import type { ScanDevices } from "../widgets/transfer-scan-sheet";
import type { TransferScanTarget } from "./scan-tally";

/**
 * Opens the scan sheet, fetching it (and the camera code) with its first use, so that no screen carries
 * it until someone scans. Resolves with the counts when the user finishes, else undefined.
 */
export async function openScanSheet(options: {
  noRoomMessage: string;
  targets: readonly TransferScanTarget[];
  devices: ScanDevices | undefined;
}): Promise<ReadonlyMap<string, number> | undefined> {
  // A sheet that cannot be fetched (offline, a new version deployed) is given up as if dismissed.
  const sheet = await import("../widgets/transfer-scan-sheet").catch(() => undefined);
  return sheet?.showTransferScanSheet(options);
}
