/*
 * Turns an HTTP POST into one call of the function registry, and the registry's outcome into a
 * JSON answer. The checks run in order, region, body shape, then authorization, and the first that
 * fails answers without reaching the registry. Refusals made here and outcomes from the registry
 * go through the same answer function, so a client sees one error shape whichever side refused.
 */
import { codeToStatus, DEFAULT_REGION } from "@velk/platform/wire";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { IdTokenClaims } from "../auth/id-tokens";
import type { CallerAuth, CallOutcome, FunctionRegistry } from "../functions/registry";

/**
 * A code absent from this table, such as "internal", gets 500 from the fallback in answer.
 */
const HTTP_STATUS: Record<string, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  "deadline-exceeded": 504,
};

export interface FunctionsRouteOptions {
  registry: FunctionRegistry;
  /** Checks an identity token (signature, expiry, disabled or revoked account). */
  verifyIdToken: (token: string) => Promise<IdTokenClaims>;
}

/** POST /functions/<region>/<name> with `{ data }` and an optional bearer identity token. */
export async function functionsRoutes(app: FastifyInstance, options: FunctionsRouteOptions): Promise<void> {
  app.post<{ Params: { region: string; name: string } }>(
    "/functions/:region/:name",
    { bodyLimit: 1024 * 1024 },
    async (request, reply) => {
      if (request.params.region !== DEFAULT_REGION) {
        return answer(reply, {
          error: { code: "not-found", message: `no functions in region "${request.params.region}"` },
        });
      }
      // The key must be present, but its value may be null: { "data": null } is a call, while {}
      // is refused with 400.
      const body = request.body as { data?: unknown } | null | undefined;
      if (!body || typeof body !== "object" || !("data" in body)) {
        return answer(reply, { error: { code: "invalid-argument", message: "the body must be { data }" } });
      }
      // Stays null when no header is sent, and the call goes on as anonymous. A header that is
      // malformed or fails the check is refused instead of being downgraded to anonymous.
      let auth: CallerAuth | null = null;
      const header = request.headers.authorization;
      if (header !== undefined) {
        const match = /^Bearer (\S+)$/.exec(header);
        if (!match?.[1]) {
          return answer(reply, { error: { code: "unauthenticated", message: "malformed authorization" } });
        }
        try {
          const token = await options.verifyIdToken(match[1]);
          auth = { uid: token.uid, token };
        } catch {
          return answer(reply, {
            error: { code: "unauthenticated", message: "the identity token is not valid" },
          });
        }
      }
      const outcome = await options.registry.call({
        name: request.params.name,
        data: body.data,
        auth,
        clientAddress: request.ip,
      });
      return answer(reply, outcome);
    },
  );
}

function answer(reply: FastifyReply, outcome: CallOutcome): FastifyReply {
  // JSON drops undefined fields, so a function returning nothing is answered as { "result": null
  // }.
  if (!outcome.error) return reply.code(200).send({ result: outcome.result ?? null });
  const { code, message, details } = outcome.error;
  const error =
    details === undefined
      ? { status: codeToStatus(code), message }
      : { status: codeToStatus(code), message, details };
  return reply.code(HTTP_STATUS[code] ?? 500).send({ error });
}
