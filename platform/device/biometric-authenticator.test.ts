/*
 * Runs the enrol and verify paths of WebAuthnAuthenticator against a scripted environment that
 * signs with real WebCrypto keys, so the signature checks are exercised and not mocked. A test
 * enrols first, which hands over the public key, and then verifies with the credential it got
 * back. Tampering changes a single part of the later answer, while the signature still covers the
 * changed data. The last tests cover unusable hosts, a browser without WebAuthn and the DER
 * conversion by itself.
 */
import { describe, expect, it } from "vitest";
import {
  type BiometricCredential,
  base64url,
  derToRawSignature,
  WebAuthnAuthenticator,
  type WebAuthnEnvironment,
} from "./biometric-authenticator";

const ORIGIN = "https://shop.example";
const HOST = "shop.example";

/**
 * Each field changes the answer to `get` alone. Enrolment ignores them, so a tampered run still
 * yields a good credential and the refusal comes from `verify`.
 */
interface Tampering {
  rawId?: Uint8Array;
  flags?: number;
  origin?: string;
  challenge?: string;
  rpId?: string;
  corruptSignature?: boolean;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** P1363 r||s into the DER sequence authenticators send. */
function toDer(raw: Uint8Array): Uint8Array {
  const integer = (half: Uint8Array) => {
    let bytes = Array.from(half);
    // DER integers take their shortest form, so leading zeros go, but one byte stays even when the
    // half is all zeros.
    while (bytes.length > 1 && bytes[0] === 0) bytes = bytes.slice(1);
    // A set top bit would make the integer negative in DER. A half starting with 0x80 therefore
    // grows to 33 bytes, which derToRawSignature has to cut back to 32.
    if ((bytes[0] ?? 0) & 0x80) bytes = [0, ...bytes];
    return [0x02, bytes.length, ...bytes];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: two integers of at most 35 bytes each give a body of at most 70,
  // below the 128 where DER needs the long form.
  return Uint8Array.from([0x30, body.length, ...body]);
}

/** A platform authenticator in the test: it makes one key pair and signs what it is asked. */
async function scriptedAuthenticator(algorithm: -7 | -257, tampering: Tampering = {}) {
  const params =
    algorithm === -7
      ? { name: "ECDSA", namedCurve: "P-256" }
      : {
          name: "RSASSA-PKCS1-v1_5",
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: "SHA-256",
        };
  // Not extractable applies to the private key; WebCrypto still lets the public key be exported as
  // SPKI on the next line.
  const keys = (await crypto.subtle.generateKey(params, false, ["sign", "verify"])) as CryptoKeyPair;
  const spki = await crypto.subtle.exportKey("spki", keys.publicKey);
  const credentialId = crypto.getRandomValues(new Uint8Array(16));
  const clientData = (type: string, challenge: ArrayBuffer | Uint8Array, origin = ORIGIN) =>
    utf8(JSON.stringify({ type, challenge: base64url(new Uint8Array(challenge as ArrayBuffer)), origin }))
      .buffer;
  const env: WebAuthnEnvironment = {
    origin: ORIGIN,
    hostname: HOST,
    platformAuthenticatorAvailable: async () => true,
    credentials: {
      create: async (options) => {
        const publicKey = options?.publicKey as PublicKeyCredentialCreationOptions;
        return {
          type: "public-key",
          rawId: credentialId.buffer,
          response: {
            clientDataJSON: clientData("webauthn.create", publicKey.challenge as Uint8Array),
            getPublicKey: () => spki,
            getPublicKeyAlgorithm: () => algorithm,
          },
        } as unknown as Credential;
      },
      get: async (options) => {
        const publicKey = options?.publicKey as PublicKeyCredentialRequestOptions;
        const rpIdHash = new Uint8Array(await crypto.subtle.digest("SHA-256", utf8(tampering.rpId ?? HOST)));
        // The relying party hash (32 bytes), one flags byte and a 4-byte counter make 37 bytes,
        // the shortest data `verify` accepts. The default 0x05 is user present (0x01) plus user
        // verified (0x04).
        const authData = Uint8Array.from([...rpIdHash, tampering.flags ?? 0x05, 0, 0, 0, 1]);
        const json =
          tampering.challenge !== undefined
            ? utf8(JSON.stringify({ type: "webauthn.get", challenge: tampering.challenge, origin: ORIGIN }))
                .buffer
            : clientData("webauthn.get", publicKey.challenge as Uint8Array, tampering.origin);
        // Signed after the tampering, so a changed origin, challenge, flag or relying party
        // carries a valid signature and must be caught by its own check.
        const signed = Uint8Array.from([
          ...authData,
          ...new Uint8Array(await crypto.subtle.digest("SHA-256", json)),
        ]);
        const raw = new Uint8Array(
          await crypto.subtle.sign(
            algorithm === -7 ? { name: "ECDSA", hash: "SHA-256" } : "RSASSA-PKCS1-v1_5",
            keys.privateKey,
            signed,
          ),
        );
        // WebCrypto returns ECDSA signatures as raw r||s, whereas `verify` expects DER for ES256.
        // RSA signatures have the same form on both sides.
        const signature = algorithm === -7 ? toDer(raw) : raw;
        // Flipping the lowest bit of the last byte leaves the DER lengths intact, so the signature
        // still parses and is refused by the cryptographic check.
        if (tampering.corruptSignature)
          signature[signature.length - 1] = (signature[signature.length - 1] ?? 0) ^ 1;
        return {
          type: "public-key",
          rawId: (tampering.rawId ?? credentialId).buffer,
          response: { clientDataJSON: json, authenticatorData: authData.buffer, signature: signature.buffer },
        } as unknown as Credential;
      },
    },
  };
  return env;
}

/**
 * The environment is awaited once and the same object is returned on each call; a fresh one would
 * hold another key pair and `verify` would fail.
 */
async function enrolled(algorithm: -7 | -257, tampering: Tampering = {}) {
  const authenticator = new WebAuthnAuthenticator(
    await scriptedAuthenticator(algorithm, tampering).then((env) => () => env),
  );
  const credential = await authenticator.enrol({ uid: "u1", name: "awa@shop.example" });
  return { authenticator, credential: credential as BiometricCredential };
}

describe("WebAuthnAuthenticator", () => {
  it.each([-7, -257] as const)(
    "algorithm %i: enrols and verifies a well-signed, user-verified answer",
    async (algorithm) => {
      const { authenticator, credential } = await enrolled(algorithm);
      expect(credential).toMatchObject({ algorithm });
      expect(await authenticator.verify(credential, "Déverrouillez VELK POS")).toBe(true);
    },
  );

  it.each<[string, Tampering]>([
    ["another credential", { rawId: new Uint8Array(16) }],
    ["no user-verified flag", { flags: 0x01 }],
    ["a bad signature", { corruptSignature: true }],
    ["another origin", { origin: "https://evil.example" }],
    ["another challenge", { challenge: "AAAA" }],
    ["another relying party", { rpId: "evil.example" }],
  ])("an answer with %s is refused", async (_name, tampering) => {
    const { authenticator, credential } = await enrolled(-7, tampering);
    expect(await authenticator.verify(credential, "reason")).toBe(false);
  });

  it("a refused prompt (no gesture, cancelled) is false, and another try can still succeed", async () => {
    const env = await scriptedAuthenticator(-7);
    const authenticator = new WebAuthnAuthenticator(() => env);
    const credential = (await authenticator.enrol({ uid: "u1", name: "n" })) as BiometricCredential;
    const realGet = env.credentials.get;
    // Works because the authenticator asks for its environment at each call and gets this same
    // object. The rejection ends in the catch of `verify`, which keeps no state that could block
    // the next try.
    env.credentials.get = () => Promise.reject(new DOMException("no user activation", "NotAllowedError"));
    expect(await authenticator.verify(credential, "r")).toBe(false);
    env.credentials.get = realGet;
    expect(await authenticator.verify(credential, "r")).toBe(true);
  });

  it.each([
    ["192.168.1.20", false],
    ["[::1]", false],
    ["localhost", true],
    ["shop.example", true],
  ])("host %s may use biometrics: %s", async (hostname, usable) => {
    // The host alone changes while the origin stays. The four-number address fails the pattern in
    // isDomainHost and "[::1]" fails on its colons, both before any credential is requested.
    const env = { ...(await scriptedAuthenticator(-7)), hostname };
    const authenticator = new WebAuthnAuthenticator(() => env);
    expect(await authenticator.isAvailable()).toBe(usable);
    expect((await authenticator.enrol({ uid: "u1", name: "n" })) !== null).toBe(usable);
  });

  it("without WebAuthn in the browser nothing is available and nothing enrols", async () => {
    const authenticator = new WebAuthnAuthenticator(() => null);
    expect(await authenticator.isAvailable()).toBe(false);
    expect(await authenticator.enrol({ uid: "u1", name: "n" })).toBeNull();
  });

  it("reads DER signatures with and without leading zeros and refuses broken ones", () => {
    // Both halves start with 0x80, so each is sent as 33 bytes with a zero in front: 2 + 35 + 35 =
    // 72 bytes in all.
    const raw = Uint8Array.from({ length: 64 }, (_, i) => (i === 0 || i === 32 ? 0x80 : i));
    expect(derToRawSignature(toDer(raw))).toEqual(raw);
    // The first half loses its two zeros and travels as 30 bytes; the reader must put them back at
    // offset 32 - 30 = 2.
    const short = Uint8Array.from({ length: 64 }, (_, i) => (i < 2 ? 0 : i));
    expect(derToRawSignature(toDer(short))).toEqual(short);
    // The outer length is right, but the first integer is empty and no second one follows, so the
    // tag check fails on the second round.
    expect(derToRawSignature(Uint8Array.from([0x30, 2, 0x02, 0]))).toBeNull();
    // Cut to 20 bytes, the header still announces 70 where 18 remain.
    expect(derToRawSignature(toDer(raw).subarray(0, 20))).toBeNull();
  });
});
