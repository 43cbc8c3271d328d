import type { Timestamp } from "@velk/domain/timestamp";
import { DeviceInfoService, type DeviceType } from "@velk/platform/device";
import { CashSessionsRepository } from "./cash-sessions-repository";

/** The open session a money-moving write is stamped with. */
export class ActiveSessionContext {
  constructor(
    readonly sessionId: string,
    readonly deviceId: string,
    readonly deviceType: DeviceType,
    readonly openedAt?: Timestamp,
  ) {}

  /** The stamps every guarded document carries; the opening time only when the session has one. */
  stamps(): Record<string, unknown> {
    const stamps: Record<string, unknown> = {
      sessionId: this.sessionId,
      deviceId: this.deviceId,
      deviceType: this.deviceType,
    };
    if (this.openedAt) stamps.sessionOpenedAt = this.openedAt;
    return stamps;
  }
}

/** A money-moving write refused because this device has no open cash session; nothing was written. */
export class NoActiveSessionException extends Error {
  override name = "NoActiveSessionException";

  constructor(readonly action: string) {
    // Screens match the word "session" in the text form, so the wording is part of the contract.
    super(`NoActiveSessionException: no open cash session \u2014 cannot ${action}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** What a repository awaits before a money-moving write; tests pass their own. */
export type CashSessionGuard = (action: string) => Promise<ActiveSessionContext>;

export interface CashSessionGuardDeps {
  sessions?: Pick<CashSessionsRepository, "getActive">;
  device?: Pick<DeviceInfoService, "deviceId" | "deviceType">;
}

/**
 * Every write that moves money through the drawer awaits this first: it passes only while this device
 * has an open session in the current boutique, as the local cache knows it (the server is never asked).
 */
export async function ensureActiveCashSession(
  action: string,
  deps: CashSessionGuardDeps = {},
): Promise<ActiveSessionContext> {
  const sessions = deps.sessions ?? CashSessionsRepository.instance;
  const device = deps.device ?? DeviceInfoService.instance;
  const session = await sessions.getActive();
  if (session?.status !== "open") throw new NoActiveSessionException(action);
  const [deviceId, deviceType] = await Promise.all([device.deviceId(), device.deviceType()]);
  return new ActiveSessionContext(session.id, deviceId, deviceType, session.openedAt);
}
