/*
 * Exposes an Accounts object over HTTP as JSON POST routes. The handlers check their input, with
 * helpers such as credentials and bearer that throw on bad values, before they call Accounts. Both
 * steps happen inside the action given to run, so a throw from either reaches sendAuthFailure and
 * becomes a status with an error body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Accounts, Session } from "../auth/accounts";
import { AuthServerError } from "../auth/auth-error";
import { IdTokenError } from "../auth/id-tokens";

/**
 * Codes absent here answer 400 through the fallback in sendAuthFailure: the "invalid-argument"
 * thrown by textField is one.
 */
const HTTP_STATUS: Record<string, number> = {
  "too-many-requests": 429,
  "user-disabled": 403,
  "user-token-expired": 401,
  "invalid-credential": 400,
  "operation-not-allowed": 403,
};

/**
 * The fields stay unknown because the body is whatever the client sent; the cast in credentials
 * checks nothing, its typeof tests do.
 */
interface Credentials {
  email?: unknown;
  password?: unknown;
}

/** The account routes the auth client speaks: sign-up, sign-in, token refresh, sign-out, profile. */
export async function authRoutes(app: FastifyInstance, options: { accounts: Accounts }): Promise<void> {
  const { accounts } = options;

  app.post("/auth/sign-up", { bodyLimit: 16 * 1024 }, async (request, reply) =>
    run(reply, () => {
      // Read inside the action: credentials throws synchronously, and the try block in run catches
      // that as well as a rejected promise.
      const { email, password } = credentials(request);
      return accounts.signUp(email, password, request.ip);
    }),
  );

  app.post("/auth/sign-in", { bodyLimit: 16 * 1024 }, async (request, reply) =>
    run(reply, () => {
      const { email, password } = credentials(request);
      return accounts.signInWithPassword(email, password, request.ip);
    }),
  );

  app.post("/auth/token", { bodyLimit: 4 * 1024 }, async (request, reply) =>
    run(reply, () => accounts.refresh(textField(request, "refreshToken"))),
  );

  app.post("/auth/sign-out", { bodyLimit: 4 * 1024 }, async (request, reply) =>
    run(reply, async () => {
      await accounts.signOut(textField(request, "refreshToken"));
      return {};
    }),
  );

  app.post("/auth/profile", { bodyLimit: 16 * 1024 }, async (request, reply) =>
    run(reply, async () => {
      // The token is checked before the body, so a caller without one gets 401 whatever it sent,
      // and the account to change comes from the token's claims, not from the request.
      const claims = await accounts.verifyIdToken(bearer(request));
      const displayName = (request.body as { displayName?: unknown } | null)?.displayName;
      // Null is let through as a value; a missing field is undefined and is refused, as is a body
      // of null.
      if (displayName !== null && typeof displayName !== "string") {
        throw new AuthServerError("invalid-argument", "displayName must be a text or null");
      }
      const user = await accounts.updateUser(claims.uid, { displayName });
      return { user: { uid: user.uid, email: user.email, displayName: user.displayName } };
    }),
  );
}

async function run(reply: FastifyReply, action: () => Promise<Session | object>): Promise<FastifyReply> {
  try {
    return reply.code(200).send(await action());
  } catch (error) {
    return sendAuthFailure(reply, error);
  }
}

/** An account failure as `{ error: { code, message } }`; anything unexpected stays in the server log. */
export function sendAuthFailure(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AuthServerError) {
    return reply
      .code(HTTP_STATUS[error.code] ?? 400)
      .send({ error: { code: error.code, message: error.message } });
  }
  if (error instanceof IdTokenError) {
    return reply
      .code(401)
      .send({ error: { code: "user-token-expired", message: "the identity token is not valid" } });
  }
  console.error("[auth] request failed:", error);
  return reply.code(500).send({ error: { code: "internal-error", message: "internal error" } });
}

function credentials(request: FastifyRequest): { email: string; password: string } {
  const body = (request.body ?? {}) as Credentials;
  if (typeof body.email !== "string")
    throw new AuthServerError("invalid-email", "the e-mail address is missing");
  if (typeof body.password !== "string")
    throw new AuthServerError("weak-password", "the password is missing");
  return { email: body.email, password: body.password };
}

function textField(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | null)?.[name];
  if (typeof value !== "string" || value === "")
    throw new AuthServerError("invalid-argument", `${name} is missing`);
  return value;
}

function bearer(request: FastifyRequest): string {
  // The match is exact: "Bearer abc" yields "abc", while "bearer abc", a second space or no header
  // leaves no match and answers 401.
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "");
  if (!match?.[1]) throw new AuthServerError("user-token-expired", "sign in first");
  return match[1];
}
