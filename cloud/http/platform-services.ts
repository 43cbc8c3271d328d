import type { FastifyInstance } from "fastify";
import { Accounts } from "../auth/accounts";
import { IdTokens } from "../auth/id-tokens";
import type { LimiterSettings } from "../auth/sign-in-limiter";
import type { CloudMode } from "../config";
import { allFunctions } from "../functions";
import {
  type FunctionDefinition,
  FunctionRegistry,
  type FunctionServices,
  type MemberCheck,
} from "../functions/registry";
import "../functions/services";
import { authRoutes } from "./auth-routes";
import { functionsRoutes } from "./functions-route";
import { googleSignIn } from "./google-sign-in";
import { passwordResetPage } from "./password-reset-page";

export interface PlatformServicesOptions {
  dataDir: string;
  mode: CloudMode;
  functions?: FunctionDefinition[];
  signInLimits?: LimiterSettings;
  googleClientId?: string;
  memberCheck?: MemberCheck;
}

export interface PlatformServices {
  accounts: Accounts;
  functions: FunctionRegistry;
  services: FunctionServices;
}

/** Accounts, callable functions, storage, mail, telemetry and push, with their routes. */
export async function registerPlatformServices(
  app: FastifyInstance,
  options: PlatformServicesOptions,
): Promise<PlatformServices> {
  const accounts = new Accounts({
    dataDir: options.dataDir,
    idTokens: await IdTokens.open(options.dataDir),
    ...(options.signInLimits ? { limits: options.signInLimits } : {}),
  });
  app.addHook("onClose", async () => accounts.close());
  const services: FunctionServices = { accounts, publicUrl: "" };
  // Until the document database is wired in, no caller counts as a member of any boutique.
  const functions = new FunctionRegistry({
    services,
    memberCheck: options.memberCheck ?? (async () => false),
  });
  functions.register(...allFunctions, ...(options.functions ?? []));

  await app.register(authRoutes, { accounts });
  await app.register(passwordResetPage, { accounts });
  await app.register(googleSignIn, {
    accounts,
    mode: options.mode,
    ...(options.googleClientId ? { googleClientId: options.googleClientId } : {}),
  });
  await app.register(functionsRoutes, {
    registry: functions,
    verifyIdToken: (token) => accounts.verifyIdToken(token),
  });
  return { accounts, functions, services };
}
