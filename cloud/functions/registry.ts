import type { FunctionAnswer, FunctionName, FunctionsErrorCode, UncheckedRequest } from "@velk/platform/wire";
import type { IdTokenClaims } from "../auth/id-tokens";
import type { CallWindows } from "../cluster/call-windows";
import { HttpsError } from "./https-error";

export { HttpsError };

/*
 * A business area defines its functions with `defineFunction`, typed by their entry in the catalogue
 * (`@velk/platform/wire`), and lists them in `allFunctions` (./index.ts). A test serves functions of its
 * own (plain `FunctionDefinition`s) with `startTestCloud({ functions: [fn] })`, kept across `restart()`,
 * or adds one to a running server with `cloud.functions.register(fn)`.
 */

/** Who may call a function: anybody, any signed-in account, or a member of the request's boutique holding a permission. */
export type FunctionAccess = "anyone" | "signed-in" | PermissionAccess;

export interface PermissionAccess {
  permission: string;
  /** The boutique the call acts on; by default the request's `boutiqueId`. */
  boutiqueId?: (request: unknown) => string;
}

export interface CallerAuth {
  uid: string;
  token: IdTokenClaims;
}

/** What a running function may use besides its request; filled in by the server at start. */
export interface FunctionContext {
  auth: CallerAuth | null;
  /** The caller's network address, for rate limits. */
  clientAddress: string;
  services: FunctionServices;
}

/**
 * The server services functions reach (document database admin, accounts, mail, push…). Each service
 * adds its member by declaration merging where it is defined, so this file needs none of them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface FunctionServices {}

export interface FunctionDefinition<Request = unknown, Result = unknown> {
  name: string;
  access: FunctionAccess;
  // Methods, not function properties, so that a definition of any request type fits a list of definitions.
  /** Turns the raw request into a typed one; throws (HttpsError or any error) when it is not valid. */
  validate(data: unknown): Request;
  run(request: Request, context: FunctionContext): Promise<Result> | Result;
  /** Calls allowed per caller address within a minute (for functions open to anyone). */
  rateLimitPerMinute?: number;
}

/**
 * A function of the catalogue: `validate` reads the request under the catalogue's field names (a name
 * the app does not send fails the type check) and `run` answers with the catalogue's answer.
 */
export interface CatalogueFunction<Name extends FunctionName, Request> {
  name: Name;
  access: FunctionAccess;
  /** Turns the raw request into a typed one; throws (HttpsError or any error) when it is not valid. */
  validate(data: UncheckedRequest<Name>): Request;
  run(request: Request, context: FunctionContext): Promise<FunctionAnswer<Name>> | FunctionAnswer<Name>;
  rateLimitPerMinute?: number;
}

export function defineFunction<Name extends FunctionName, Request>(
  definition: CatalogueFunction<Name, Request>,
): FunctionDefinition<Request, FunctionAnswer<Name>> {
  return definition;
}

/** Answers whether a signed-in caller holds a permission in a boutique (reads the user and boutique documents). */
export type MemberCheck = (input: {
  uid: string;
  boutiqueId: string;
  permission: string;
}) => Promise<boolean>;

export interface CallOutcome {
  result?: unknown;
  error?: { code: FunctionsErrorCode; message: string; details?: unknown };
}

export class FunctionRegistry {
  private readonly functions = new Map<string, FunctionDefinition>();

  constructor(
    private readonly options: {
      services: FunctionServices;
      memberCheck: MemberCheck;
      /** Counts of calls per address, for the functions with a rate limit. */
      callWindows: CallWindows;
      /** Where unexpected failures are logged (never sent to the caller). */
      logError?: (name: string, error: unknown) => void;
    },
  ) {}

  register(...definitions: FunctionDefinition[]): void {
    for (const definition of definitions) {
      if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(definition.name)) {
        throw new Error(`"${definition.name}" is not a valid function name`);
      }
      if (this.functions.has(definition.name))
        throw new Error(`function "${definition.name}" is defined twice`);
      this.functions.set(definition.name, definition);
    }
  }

  has(name: string): boolean {
    return this.functions.has(name);
  }

  /** Runs one call from its first check to its answer; never throws. */
  async call(input: {
    name: string;
    data: unknown;
    auth: CallerAuth | null;
    clientAddress: string;
  }): Promise<CallOutcome> {
    const definition = this.functions.get(input.name);
    if (!definition) return failure("not-found", `no function named "${input.name}"`);
    try {
      await this.checkRate(definition, input.clientAddress);
      if (definition.access !== "anyone" && !input.auth)
        throw new HttpsError("unauthenticated", "sign in first");
      const request = validateRequest(definition, input.data);
      await this.checkMember(definition, request, input.auth);
      const result = await definition.run(request, {
        auth: input.auth,
        clientAddress: input.clientAddress,
        services: this.options.services,
      });
      return { result: result ?? null };
    } catch (error) {
      if (error instanceof HttpsError) return failure(error.code, error.message, error.details);
      (this.options.logError ?? defaultLogError)(input.name, error);
      return failure("internal", "internal");
    }
  }

  private async checkRate(definition: FunctionDefinition, address: string): Promise<void> {
    const limit = definition.rateLimitPerMinute;
    if (limit === undefined) return;
    // A function's name holds no space, so the key tells name and address apart.
    const allowed = await this.options.callWindows.take(`${definition.name} ${address}`, limit, 60_000);
    if (!allowed) throw new HttpsError("resource-exhausted", "too many requests, try again later");
  }

  private async checkMember(
    definition: FunctionDefinition,
    request: unknown,
    auth: CallerAuth | null,
  ): Promise<void> {
    const access = definition.access;
    if (access === "anyone" || access === "signed-in" || !auth) return;
    const boutiqueId = access.boutiqueId
      ? access.boutiqueId(request)
      : (request as { boutiqueId?: unknown } | null)?.boutiqueId;
    if (typeof boutiqueId !== "string" || boutiqueId === "") {
      throw new HttpsError("invalid-argument", "boutiqueId is required");
    }
    const allowed = await this.options.memberCheck({
      uid: auth.uid,
      boutiqueId,
      permission: access.permission,
    });
    if (!allowed) throw new HttpsError("permission-denied", "you may not do this in this boutique");
  }
}

function validateRequest(definition: FunctionDefinition, data: unknown): unknown {
  try {
    return definition.validate(data);
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    throw new HttpsError("invalid-argument", error instanceof Error ? error.message : "invalid request");
  }
}

function failure(code: FunctionsErrorCode, message: string, details?: unknown): CallOutcome {
  return { error: details === undefined ? { code, message } : { code, message, details } };
}

function defaultLogError(name: string, error: unknown): void {
  console.error(`[functions] ${name} failed:`, error);
}
