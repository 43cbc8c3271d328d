import { DeviceInfoService, MemoryPreferences } from "@velk/platform/device";
import { type CashSessionGuard, ensureActiveCashSession } from "../active-cash-session";
import { CashSessionsRepository } from "../cash-sessions-repository";
import { SalesRepository } from "../sales-repository";
import type { TestMember } from "./data-fixture";

/** A member's device working as a till: its own identity, cash sessions and sales on the member's gateway. */
export interface Till extends TestMember {
  device: DeviceInfoService;
  sessions: CashSessionsRepository;
  /** Passes while this till has an open session, as its own cache knows it. */
  guard: CashSessionGuard;
  sales: SalesRepository;
  /** The cash-session log lines of this till. */
  logLines: string[];
}

export function tillOf(member: TestMember): Till {
  const logLines: string[] = [];
  const device = new DeviceInfoService({
    preferences: new MemoryPreferences(),
    display: () => ({ width: 1080, height: 2400, pixelRatio: 2.75 }),
    deviceFacts: async () => ({ manufacturer: "samsung", model: "SM-A546E" }),
    packageFacts: async () => ({ version: "1.2.0", buildNumber: "7" }),
    log: () => {},
  });
  const sessions = new CashSessionsRepository(member.gateway, device, (line) => logLines.push(line));
  const guard: CashSessionGuard = (action) => ensureActiveCashSession(action, { sessions, device });
  const sales = new SalesRepository(member.gateway, guard);
  return { ...member, device, sessions, guard, sales, logLines };
}

/** Resolves once the database has no batch left waiting for the server (applied or refused). */
export function untilSynced(member: TestMember): Promise<void> {
  return new Promise((resolve) => {
    const subscription = member.db.pendingWrites.listen((count) => {
      if (count > 0) return;
      queueMicrotask(() => subscription.cancel());
      resolve();
    });
  });
}
