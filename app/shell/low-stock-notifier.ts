import { type DevicePreferences, localPreferences } from "@velk/platform/device";
import { NotificationsRepository } from "../data/notifications-repository";
import { ProductsRepository } from "../data/products-repository";
import type { T } from "../l10n/t";
import type { SessionState } from "./session-state";

export interface LowStockServices {
  preferences: DevicePreferences;
  products: Pick<ProductsRepository, "getAll">;
  notifications: Pick<NotificationsRepository, "push">;
  now: () => Date;
}

const DEFAULT_THRESHOLD = 5;

export const lowStockScanKey = (boutiqueId: string) => `lowstock_scan_${boutiqueId}`;

/** The device's local calendar day as "yyyy-MM-dd". */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function appServices(): LowStockServices {
  return {
    preferences: localPreferences(),
    products: ProductsRepository.instance,
    notifications: NotificationsRepository.instance,
    now: () => new Date(),
  };
}

/** At most once a day per boutique on this device: one notification counting the products running low. */
export const LowStockNotifier = {
  async maybeEmit(
    session: SessionState,
    t: T,
    isShown: () => boolean,
    given?: LowStockServices,
  ): Promise<void> {
    const boutiqueId = session.currentBoutiqueId;
    if (boutiqueId === null) return;
    const threshold = session.boutique?.lowStockThreshold ?? DEFAULT_THRESHOLD;
    const key = lowStockScanKey(boutiqueId);
    try {
      const services = given ?? appServices();
      const today = localDay(services.now());
      if ((await services.preferences.getString(key)) === today) return;
      const products = await services.products.getAll();
      // Marked before the push: a day without low products is still a scanned day.
      await services.preferences.setString(key, today);
      const count = products.filter((product) => product.stock <= threshold).length;
      if (count > 0 && isShown()) {
        await services.notifications.push({
          type: "low_stock",
          title: t("notif_low_stock_title"),
          body: `${count} ${t("notif_low_stock_summary")}`,
          refType: "product",
        });
      }
    } catch {
      // An unread catalogue leaves the day unmarked: the next dashboard tries again.
    }
  },
};
