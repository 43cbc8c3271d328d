import { FirestorePaths } from "@velk/domain/paths";
import { FieldValue } from "@velk/platform/docdb";
import { FunctionsError } from "@velk/platform/functions";
import type { FunctionRequest } from "@velk/platform/wire";
import { FirestoreService } from "../data/firestore-service";

/** The company-creation request and the writers of a boutique's onboarding flags. */
export class OnboardingService {
  private static shared: OnboardingService | undefined;

  constructor(private readonly gateway: Pick<FirestoreService, "updateDoc" | "callFunction">) {}

  static get instance(): OnboardingService {
    OnboardingService.shared ??= new OnboardingService(FirestoreService.instance);
    return OnboardingService.shared;
  }

  /** Creates the company and its first boutique; resolves with the new boutique's identifier. */
  async provisionCompany(
    boutiqueName: string,
    currency: string,
    displayName: string | null,
    locale: string,
  ): Promise<string> {
    const request: FunctionRequest<"provisionSaaSAccount"> = { boutiqueName: boutiqueName.trim() };
    const optional = { currency, displayName: displayName ?? "", locale };
    for (const key of ["currency", "displayName", "locale"] as const) {
      const value = optional[key].trim();
      if (value !== "") request[key] = value;
    }
    // Read with care all the same: an answer without an identifier is a failure, not an empty boutique.
    const data: { boutiqueId?: unknown } | null = await this.gateway.callFunction(
      "provisionSaaSAccount",
      request,
    );
    const boutiqueId = data?.boutiqueId;
    if (typeof boutiqueId === "string" && boutiqueId !== "") return boutiqueId;
    throw new FunctionsError("internal", "provisionSaaSAccount returned no boutiqueId.");
  }

  // The three writers are queued, not awaited: they complete once the update is in the local queue.
  markStarted(boutiqueId: string): Promise<void> {
    return this.queue(boutiqueId, { "onboarding.startedAt": FieldValue.serverTimestamp() });
  }

  complete(boutiqueId: string): Promise<void> {
    return this.queue(boutiqueId, {
      "onboarding.dashboardSeen": true,
      "onboarding.completedAt": FieldValue.serverTimestamp(),
    });
  }

  dismiss(boutiqueId: string): Promise<void> {
    return this.queue(boutiqueId, { "onboarding.dismissed": true });
  }

  private queue(boutiqueId: string, data: Record<string, unknown>): Promise<void> {
    return this.gateway.updateDoc(FirestorePaths.boutiqueDoc(boutiqueId), data);
  }
}
