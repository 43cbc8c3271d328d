/** A biometric credential made on this device: its id and public key, kept to check each unlock. */
export interface BiometricCredential {
  /** The credential id, base64url. */
  readonly id: string;
  /** The public key as SubjectPublicKeyInfo, base64url. */
  readonly publicKey: string;
  /** -7 (ES256) or -257 (RS256). */
  readonly algorithm: number;
}

export interface BiometricAuthenticator {
  /** The device has a user-verifying platform authenticator this page may use. */
  isAvailable(): Promise<boolean>;
  /** Makes a credential for the user (the browser asks for the fingerprint or face); null when refused. */
  enrol(user: { uid: string; name: string }): Promise<BiometricCredential | null>;
  /** Asks the user to prove themselves with the credential; true only for a verified, well-signed answer. */
  verify(credential: BiometricCredential, reason: string): Promise<boolean>;
}

const ES256 = -7;
const RS256 = -257;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;

/** The parts of the browser WebAuthn uses, so tests can script them. */
export interface WebAuthnEnvironment {
  credentials: Pick<CredentialsContainer, "create" | "get">;
  platformAuthenticatorAvailable: () => Promise<boolean>;
  origin: string;
  hostname: string;
}

function browserEnvironment(): WebAuthnEnvironment | null {
  const publicKeyCredential = globalThis.PublicKeyCredential;
  if (!publicKeyCredential || !globalThis.navigator?.credentials) return null;
  return {
    credentials: navigator.credentials,
    platformAuthenticatorAvailable: () => publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    origin: location.origin,
    hostname: location.hostname,
  };
}

/** An address is no relying party: WebAuthn needs a domain (localhost included). */
export function isDomainHost(hostname: string): boolean {
  if (hostname === "" || hostname.includes(":") || hostname.startsWith("[")) return false;
  return !/^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Biometrics through WebAuthn's platform authenticator, with user verification required. The page
 * checks each assertion itself (credential, flags, challenge, origin, relying party, signature), since
 * no server holds the credential.
 */
export class WebAuthnAuthenticator implements BiometricAuthenticator {
  constructor(private readonly environment: () => WebAuthnEnvironment | null = browserEnvironment) {}

  async isAvailable(): Promise<boolean> {
    const env = this.environment();
    if (!env || !isDomainHost(env.hostname)) return false;
    try {
      return (await env.platformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async enrol(user: { uid: string; name: string }): Promise<BiometricCredential | null> {
    const env = this.environment();
    if (!env || !isDomainHost(env.hostname)) return null;
    try {
      const challenge = randomBytes(32);
      const created = (await env.credentials.create({
        publicKey: {
          rp: { name: "VELK POS", id: env.hostname },
          user: { id: utf8(user.uid), name: user.name, displayName: user.name },
          challenge,
          pubKeyCredParams: [
            { type: "public-key", alg: ES256 },
            { type: "public-key", alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (created?.type !== "public-key") return null;
      const response = created.response as AuthenticatorAttestationResponse;
      if (!clientDataMatches(response.clientDataJSON, "webauthn.create", challenge, env.origin)) return null;
      const publicKey = response.getPublicKey();
      const algorithm = response.getPublicKeyAlgorithm();
      if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return null;
      return {
        id: base64url(new Uint8Array(created.rawId)),
        publicKey: base64url(new Uint8Array(publicKey)),
        algorithm,
      };
    } catch {
      // Refused, cancelled, no gesture, no authenticator: no credential.
      return null;
    }
  }

  async verify(credential: BiometricCredential, _reason: string): Promise<boolean> {
    // WebAuthn shows the browser's own prompt text; the reason has no place in it.
    const env = this.environment();
    if (!env || !isDomainHost(env.hostname)) return false;
    try {
      const challenge = randomBytes(32);
      const credentialId = fromBase64url(credential.id);
      const answer = (await env.credentials.get({
        publicKey: {
          challenge,
          rpId: env.hostname,
          allowCredentials: [{ type: "public-key", id: credentialId, transports: ["internal"] }],
          userVerification: "required",
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (answer?.type !== "public-key") return false;
      if (!sameBytes(new Uint8Array(answer.rawId), credentialId)) return false;
      const response = answer.response as AuthenticatorAssertionResponse;
      if (!clientDataMatches(response.clientDataJSON, "webauthn.get", challenge, env.origin)) return false;
      const authData = new Uint8Array(response.authenticatorData);
      if (authData.length < 37) return false;
      const rpIdHash = new Uint8Array(await crypto.subtle.digest("SHA-256", utf8(env.hostname)));
      if (!sameBytes(authData.subarray(0, 32), rpIdHash)) return false;
      const flags = authData[32] ?? 0;
      if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) return false;
      const clientHash = new Uint8Array(await crypto.subtle.digest("SHA-256", response.clientDataJSON));
      const signed = new Uint8Array(authData.length + clientHash.length);
      signed.set(authData);
      signed.set(clientHash, authData.length);
      return await verifySignature(credential, new Uint8Array(response.signature), signed);
    } catch {
      return false;
    }
  }
}

async function verifySignature(
  credential: BiometricCredential,
  signature: Uint8Array,
  signed: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const spki = fromBase64url(credential.publicKey);
  if (credential.algorithm === ES256) {
    const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    const raw = derToRawSignature(signature);
    return raw !== null && crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
  }
  if (credential.algorithm === RS256) {
    const key = await crypto.subtle.importKey(
      "spki",
      spki,
      { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
      false,
      ["verify"],
    );
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, signature as Uint8Array<ArrayBuffer>, signed);
  }
  return false;
}

/** WebAuthn's ECDSA signatures are DER sequences of two integers; WebCrypto takes them as 64 raw bytes. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const raw = new Uint8Array(64);
  let at = 2;
  for (const half of [0, 32]) {
    if (der[at] !== 0x02) return null;
    const length = der[at + 1] ?? 0;
    let value = der.subarray(at + 2, at + 2 + length);
    if (value.length !== length) return null;
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return null;
    raw.set(value, half + 32 - value.length);
    at += 2 + length;
  }
  return at === der.length ? raw : null;
}

function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array, origin: string): boolean {
  const data = JSON.parse(new TextDecoder().decode(json)) as Record<string, unknown>;
  return data.type === type && data.challenge === base64url(challenge) && data.origin === origin;
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

export function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Biometrics in memory, for tests: `available`, what the next enrolment gives and what each prompt answers. */
export class MemoryBiometricAuthenticator implements BiometricAuthenticator {
  available = true;
  enrolment: BiometricCredential | null = { id: "test-credential", publicKey: "test-key", algorithm: ES256 };
  answer = true;
  readonly prompts: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enrol(_user: { uid: string; name: string }): Promise<BiometricCredential | null> {
    return this.available ? this.enrolment : null;
  }

  async verify(credential: BiometricCredential, reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.available && this.answer && credential.id === this.enrolment?.id;
  }
}
