import type { CustomerDoc } from "@velk/domain/records/customer";
import type { User } from "@velk/domain/records/user";
import type { ReactNode } from "react";

/**
 * The screens a notification leads to belong to other areas of the app; they name them here at
 * start-up, so the shell does not reach into them. A target that is not named yet opens nothing.
 */
export interface NotificationTargets {
  customerDetail?: (customer: CustomerDoc) => ReactNode;
  productList?: () => ReactNode;
  /** A receipt opened from a list: never printed by itself. */
  receipt?: (saleId: string, user: User) => ReactNode;
}

const targets: NotificationTargets = {};

export function provideNotificationTargets(more: NotificationTargets): void {
  Object.assign(targets, more);
}

export function notificationTargets(): Readonly<NotificationTargets> {
  return targets;
}
