import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { exportJWK, generateKeyPair, importJWK, type JWK, type JWTPayload, jwtVerify, SignJWT } from "jose";

const ISSUER = "velk-pos";
const AUDIENCE = "velk-pos";
const KEY_FILE = "id-token-key.json";
const DEFAULT_LIFETIME_SECONDS = 3600;
// Claims the token itself carries; custom claims may not take these names.
const RESERVED_CLAIMS = new Set([
  "iss",
  "aud",
  "sub",
  "iat",
  "exp",
  "nbf",
  "jti",
  "email",
  "name",
  "sign_in_provider",
  "token_generation",
]);

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  name: string | null;
  sign_in_provider: string;
  /** The custom claims set on the account (role, boutiques, claims version…). */
  claims: Record<string, unknown>;
  issuedAt: number;
  expiresAt: number;
  /** The account's token generation when issued: a revocation moves the account's on. */
  tokenGeneration: number;
}

export interface SignIdTokenInput {
  uid: string;
  email?: string | null;
  name?: string | null;
  signInProvider?: string;
  claims?: Record<string, unknown>;
  tokenGeneration?: number;
  lifetimeSeconds?: number;
}

export class IdTokenError extends Error {
  override name = "IdTokenError";
  constructor(
    readonly code: "invalid" | "expired",
    message: string,
  ) {
    super(message);
  }
}

type KeyLike = Awaited<ReturnType<typeof generateKeyPair>>["privateKey"];

/** Signs and checks the identity tokens (ES256) that every request and socket of the server carries. */
export class IdTokens {
  private constructor(
    private readonly privateKey: KeyLike,
    private readonly publicKey: KeyLike,
    readonly keyId: string,
  ) {}

  /** Opens the signing key of the data folder, creating it (readable by the owner only) at first start. */
  static async open(dataDir: string): Promise<IdTokens> {
    const keysDir = path.join(dataDir, "keys");
    const file = path.join(keysDir, KEY_FILE);
    if (!existsSync(file)) {
      const { privateKey } = await generateKeyPair("ES256", { extractable: true });
      const jwk = await exportJWK(privateKey);
      jwk.kid = crypto.randomUUID();
      mkdirSync(keysDir, { recursive: true, mode: 0o700 });
      try {
        writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: "wx" });
      } catch (error) {
        // Another process on the same folder made it first: its key is the one every process signs with.
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
    }
    return IdTokens.fromPrivateJwk(JSON.parse(readFileSync(file, "utf8")) as JWK);
  }

  static isReservedClaim(name: string): boolean {
    return RESERVED_CLAIMS.has(name);
  }

  /** A key that lives only in memory, for a server that keeps no data folder. */
  static async ephemeral(): Promise<IdTokens> {
    const { privateKey } = await generateKeyPair("ES256", { extractable: true });
    const jwk = await exportJWK(privateKey);
    jwk.kid = crypto.randomUUID();
    return IdTokens.fromPrivateJwk(jwk);
  }

  private static async fromPrivateJwk(jwk: JWK): Promise<IdTokens> {
    const { d: _secret, ...publicJwk } = jwk;
    const privateKey = (await importJWK(jwk, "ES256")) as KeyLike;
    const publicKey = (await importJWK(publicJwk, "ES256")) as KeyLike;
    return new IdTokens(privateKey, publicKey, jwk.kid ?? "key");
  }

  async sign(input: SignIdTokenInput): Promise<string> {
    const custom = input.claims ?? {};
    for (const name of Object.keys(custom)) {
      if (RESERVED_CLAIMS.has(name)) throw new Error(`"${name}" is a reserved claim name`);
    }
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      ...custom,
      email: input.email ?? null,
      name: input.name ?? null,
      sign_in_provider: input.signInProvider ?? "password",
      token_generation: input.tokenGeneration ?? 0,
    })
      .setProtectedHeader({ alg: "ES256", kid: this.keyId, typ: "JWT" })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(input.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + (input.lifetimeSeconds ?? DEFAULT_LIFETIME_SECONDS))
      .sign(this.privateKey);
  }

  async verify(token: string): Promise<IdTokenClaims> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ["ES256"],
      }));
    } catch (error) {
      const expired = (error as { code?: string }).code === "ERR_JWT_EXPIRED";
      throw new IdTokenError(
        expired ? "expired" : "invalid",
        expired ? "the token has expired" : "the token is not valid",
      );
    }
    if (typeof payload.sub !== "string" || payload.sub === "")
      throw new IdTokenError("invalid", "the token names no user");
    const claims: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(payload)) {
      if (!RESERVED_CLAIMS.has(name)) claims[name] = value;
    }
    return {
      uid: payload.sub,
      email: typeof payload.email === "string" ? payload.email : null,
      name: typeof payload.name === "string" ? payload.name : null,
      sign_in_provider: typeof payload.sign_in_provider === "string" ? payload.sign_in_provider : "password",
      claims,
      issuedAt: payload.iat ?? 0,
      expiresAt: payload.exp ?? 0,
      tokenGeneration: typeof payload.token_generation === "number" ? payload.token_generation : 0,
    };
  }
}
