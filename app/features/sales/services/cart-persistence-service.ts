import { type FieldMap, isFieldMap } from "@velk/domain/fields";
import { CartItem } from "@velk/domain/records/cart-item";
import { BASE_UNIT_ID, type ProductDoc, type UnitVariant } from "@velk/domain/records/product";
import { type DevicePreferences, localPreferences } from "@velk/platform/device";
import { afterNextPaint } from "../../../ui/after-next-paint";

const DRAFT_VERSION = 1;
const keyOf = (boutiqueId: string) => `cart_draft_${boutiqueId}`;

/**
 * The unfinished sale of each boutique, kept on the device so that it survives leaving the counter or
 * restarting the app. Holds nothing itself but the write `saveSoon` has put off: every other call reads
 * or writes the preferences, that write first.
 */
export class CartPersistenceService {
  private static shared: CartPersistenceService | undefined;
  /** Per boutique, the latest cart `saveSoon` was given and has not written yet. */
  private readonly putOff = new Map<string, () => Promise<void>>();

  constructor(
    private readonly preferences: DevicePreferences = localPreferences(),
    private readonly later: (work: () => void) => void = afterNextPaint,
  ) {}

  static get instance(): CartPersistenceService {
    CartPersistenceService.shared ??= new CartPersistenceService();
    return CartPersistenceService.shared;
  }

  /**
   * Writes the whole cart (an empty cart removes the draft) once the screen has shown the change: the
   * counter's tap paints its line before the draft is written, and of several changes meanwhile only the
   * latest is written.
   */
  saveSoon(boutiqueId: string, cart: readonly CartItem[], customerId: string | undefined): void {
    if (boutiqueId === "") return;
    const waiting = this.putOff.has(boutiqueId);
    this.putOff.set(boutiqueId, () => this.write(boutiqueId, cart, customerId));
    if (!waiting) this.later(() => void this.writePutOff(boutiqueId).catch(() => {}));
  }

  private async writePutOff(boutiqueId: string): Promise<void> {
    const write = this.putOff.get(boutiqueId);
    this.putOff.delete(boutiqueId);
    await write?.();
  }

  private async write(boutiqueId: string, cart: readonly CartItem[], customerId: string | undefined) {
    if (cart.length === 0) {
      await this.preferences.remove(keyOf(boutiqueId));
      return;
    }
    const draft = {
      v: DRAFT_VERSION,
      customerId: customerId ?? null,
      items: cart.map((line) => line.toJson()),
      savedAt: Date.now(),
    };
    await this.preferences.setString(keyOf(boutiqueId), JSON.stringify(draft));
  }

  /** The stored draft; one that cannot be read, or of another version, is removed. */
  async load(boutiqueId: string): Promise<FieldMap | undefined> {
    if (boutiqueId === "") return undefined;
    await this.writePutOff(boutiqueId);
    const text = await this.preferences.getString(keyOf(boutiqueId));
    if (text === null) return undefined;
    let draft: unknown;
    try {
      draft = JSON.parse(text);
    } catch {
      draft = undefined;
    }
    if (isFieldMap(draft) && draft.v === DRAFT_VERSION) return draft;
    await this.clear(boutiqueId);
    return undefined;
  }

  async clear(boutiqueId: string): Promise<void> {
    this.putOff.delete(boutiqueId);
    if (boutiqueId === "") return;
    await this.preferences.remove(keyOf(boutiqueId));
  }
}

export interface RestoredDraft {
  lines: CartItem[];
  /** The customer the draft names, still to be read. */
  customerId: string | undefined;
}

/** The draft's lines whose product is still sellable and whose unit still exists, rebuilt on today's products. */
export function restoreDraft(draft: FieldMap, sellable: readonly ProductDoc[]): RestoredDraft {
  const byId = new Map(sellable.map((product) => [product.id, product]));
  const items = Array.isArray(draft.items) ? (draft.items as unknown[]) : [];
  const lines: CartItem[] = [];
  for (const item of items) {
    if (!isFieldMap(item)) continue;
    const product = typeof item.productId === "string" ? byId.get(item.productId) : undefined;
    if (!product) continue;
    let unit: UnitVariant | undefined;
    if (item.unitId !== undefined && item.unitId !== null) {
      unit =
        item.unitId === BASE_UNIT_ID ? product.baseUnit : product.units.find((u) => u.id === item.unitId);
      if (!unit) continue;
    }
    try {
      lines.push(CartItem.fromJson(item, product, unit));
    } catch {
      // A field of the wrong kind, or an amount on a price now at 0: the line cannot come back.
    }
  }
  return { lines, customerId: typeof draft.customerId === "string" ? draft.customerId : undefined };
}
