import { readDecimal } from "@velk/domain/decimal-text";
import { UserRole } from "@velk/domain/roles";

// Quantities above the limit by less than this are rounding, not a fault.
export const QTY_EPSILON = 1e-6;

export type WorkflowMode = "request_only" | "direct_only" | "both";

/** The boutique's stored mode; any other value gives "both". */
export function readWorkflowMode(value: unknown): WorkflowMode {
  return value === "request_only" || value === "direct_only" || value === "both" ? value : "both";
}

/** What a boutique can let go of a product: its stock less what is reserved, never below 0. */
export function availableStock(stock: number, reservedStock: number): number {
  return Math.max(0, stock - reservedStock);
}

/** A typed line quantity: a comma counts as the point; empty or unreadable counts 0. */
export function typedQty(text: string): number {
  return readDecimal(text) ?? 0;
}

/** A typed cost: none when empty, unreadable or negative. */
export function typedCost(text: string): number | undefined {
  const value = readDecimal(text);
  return value === undefined || value < 0 ? undefined : value;
}

/** A line above what the giving boutique has; a line whose availability is unknown never is. */
export function exceedsAvailable(qty: number, available: number | undefined): boolean {
  return available !== undefined && qty > available + QTY_EPSILON;
}

export interface FormLineDraft {
  readonly qty: number;
  readonly available?: number;
}

/**
 * The first reason the form cannot be saved, as a text key, in the order the user fixes them:
 * a missing side, the same boutique twice, no line above 0, a line above what is available.
 */
export function saveRefusal(input: {
  sourceId: string;
  destId: string;
  isRequest: boolean;
  lines: readonly FormLineDraft[];
}): string | undefined {
  if (input.sourceId === "" || input.destId === "")
    return input.isRequest ? "tf_from_shop" : "tf_create_dest";
  if (input.sourceId === input.destId) return "tf_create_same";
  const kept = input.lines.filter((line) => line.qty > 0);
  if (kept.length === 0) return "tf_create_no_lines";
  if (kept.some((line) => exceedsAvailable(line.qty, line.available))) return "tf_create_too_much";
  return undefined;
}

/** Creating and shipping in one go: a new send, a boutique that may send, and someone who may do both. */
export function mayShipNow(input: {
  isNew: boolean;
  sending: boolean;
  mode: WorkflowMode;
  role: string | undefined;
  can: (permission: string) => boolean;
}): boolean {
  if (!input.isNew || !input.sending || input.mode === "request_only") return false;
  return (
    input.role === UserRole.superAdmin || (input.can("canApproveTransfer") && input.can("canShipTransfer"))
  );
}
