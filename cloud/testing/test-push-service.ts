import { execFileSync } from "node:child_process";
import { createDecipheriv, createECDH, createHmac, randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, createServer } from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import type { WebPushSubscriptionEntry } from "@velk/platform/wire";
import { decodeJwt, importJWK, jwtVerify } from "jose";

/** One message as the browser's push service received it, decrypted with the browser's keys. */
export interface ReceivedPush {
  endpoint: string;
  /** The decrypted payload. */
  text: string;
  /** The VAPID key the request was signed with (checked). */
  vapidKey: string;
  ttl: string | undefined;
}

/** A browser's subscription, with the private half the browser keeps. */
interface Browser {
  ecdh: ReturnType<typeof createECDH>;
  authSecret: Buffer;
  /** What the push service answers for this subscription (201, or 410 once the browser dropped it). */
  status: number;
}

/** A browser's subscription as its push manager gives it. */
export interface TestBrowserSubscription {
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): { endpoint: string; expirationTime: null; keys: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

/** One browser's push manager on this service, as its service worker offers it. */
export interface TestPushManager {
  getSubscription(): Promise<TestBrowserSubscription | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<TestBrowserSubscription>;
}

export interface TestPushService {
  /** Trust for the service's own certificate, for the server's requests. */
  readonly agent: Agent;
  /** True for this service's endpoints only. */
  isPushService(endpoint: URL): boolean;
  /** A new browser subscription on this service, as a browser hands it to the app. */
  subscribe(): WebPushSubscriptionEntry;
  /** A browser's push manager: it subscribes on this service, one subscription at a time. */
  pushManager(): TestPushManager;
  /** The browser drops the subscription: the service answers 410 from now on. */
  forget(subscription: WebPushSubscriptionEntry): void;
  /** The next message that reaches the subscription (or one already received). */
  next(subscription: { endpoint: string }): Promise<ReceivedPush>;
  /** Every request, answered or not, in order. */
  readonly requests: readonly { endpoint: string; status: number }[];
  close(): Promise<void>;
}

/**
 * A push service of the test's own on HTTPS: it checks the VAPID signature and decrypts each message
 * (aes128gcm with the subscription's keys) as a browser would, so the whole protocol runs.
 */
export async function startTestPushService(): Promise<TestPushService> {
  const { key, cert } = selfSignedCertificate();
  const browsers = new Map<string, Browser>();
  const received: ReceivedPush[] = [];
  const waiters: { endpoint: string; resolve: (push: ReceivedPush) => void }[] = [];
  const requests: { endpoint: string; status: number }[] = [];

  const server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const endpoint = `${origin}${request.url ?? ""}`;
      void receive(endpoint, request.headers, Buffer.concat(chunks)).then((status) => {
        requests.push({ endpoint, status });
        response.writeHead(status).end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const origin = `https://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

  async function receive(
    endpoint: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): Promise<number> {
    const browser = browsers.get(endpoint);
    if (!browser) return 404;
    if (browser.status !== 201) return browser.status;
    if (headers["content-encoding"] !== "aes128gcm") return 400;
    const vapidKey = await checkVapid(String(headers.authorization ?? ""), origin);
    if (vapidKey === null) return 403;
    const ttl = headers.ttl;
    const push: ReceivedPush = {
      endpoint,
      text: decrypt(body, browser).toString("utf8"),
      vapidKey,
      ttl: typeof ttl === "string" ? ttl : undefined,
    };
    const waiter = waiters.findIndex((w) => w.endpoint === endpoint);
    if (waiter >= 0) waiters.splice(waiter, 1)[0]?.resolve(push);
    else received.push(push);
    return 201;
  }

  const service: TestPushService = {
    agent: new Agent({ ca: cert }),
    isPushService: (endpoint) => endpoint.origin === origin,
    pushManager() {
      let current: TestBrowserSubscription | null = null;
      return {
        getSubscription: async () => current,
        async subscribe({ userVisibleOnly, applicationServerKey }) {
          if (!userVisibleOnly) throw new DOMException("messages must be shown", "NotAllowedError");
          if (current) {
            const key = new Uint8Array(current.options.applicationServerKey ?? new ArrayBuffer(0));
            if (Buffer.compare(Buffer.from(key), Buffer.from(applicationServerKey)) === 0) return current;
            throw new DOMException("subscribed with another key", "InvalidStateError");
          }
          const entry = service.subscribe();
          const subscription: TestBrowserSubscription = {
            options: { applicationServerKey: new Uint8Array(applicationServerKey).buffer },
            toJSON: () => ({ endpoint: entry.endpoint, expirationTime: null, keys: { ...entry.keys } }),
            unsubscribe: async () => {
              service.forget(entry);
              if (current === subscription) current = null;
              return true;
            },
          };
          current = subscription;
          return subscription;
        },
      };
    },
    subscribe() {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const authSecret = randomBytes(16);
      const endpoint = `${origin}/push/${randomUUID()}`;
      browsers.set(endpoint, { ecdh, authSecret, status: 201 });
      return {
        endpoint,
        keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: authSecret.toString("base64url") },
      };
    },
    forget(subscription) {
      const browser = browsers.get(subscription.endpoint);
      if (browser) browser.status = 410;
    },
    next(subscription) {
      const index = received.findIndex((push) => push.endpoint === subscription.endpoint);
      if (index >= 0) return Promise.resolve(received.splice(index, 1)[0] as ReceivedPush);
      return new Promise((resolve) => waiters.push({ endpoint: subscription.endpoint, resolve }));
    },
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return service;
}

/** The payload of one aes128gcm body (RFC 8188) encrypted for the browser's keys (RFC 8291). */
function decrypt(body: Buffer, browser: Browser): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const hmac = (secret: Buffer, ...data: Buffer[]) => {
    const mac = createHmac("sha256", secret);
    for (const part of data) mac.update(part);
    return mac.digest();
  };
  const one = Buffer.from([1]);
  const sharedSecret = browser.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browser.ecdh.getPublicKey(), senderKey]);
  const inputKey = hmac(hmac(browser.authSecret, sharedSecret), keyInfo, one);
  const pseudoRandomKey = hmac(salt, inputKey);
  const contentKey = hmac(pseudoRandomKey, Buffer.from("Content-Encoding: aes128gcm\0"), one).subarray(0, 16);
  const nonce = hmac(pseudoRandomKey, Buffer.from("Content-Encoding: nonce\0"), one).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", contentKey, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The one (last) record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error("the record does not end as a last record");
  return padded.subarray(0, end);
}

/** The VAPID key of a valid `vapid t=…, k=…` authorisation for this audience; null otherwise. */
async function checkVapid(authorization: string, audience: string): Promise<string | null> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!match?.[1] || !match[2]) return null;
  const point = Buffer.from(match[2], "base64url");
  if (point.length !== 65 || point[0] !== 4) return null;
  const publicKey = await importJWK(
    {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    },
    "ES256",
  );
  try {
    await jwtVerify(match[1], publicKey, { audience, algorithms: ["ES256"] });
  } catch {
    return null;
  }
  const subject = decodeJwt(match[1]).sub;
  return typeof subject === "string" && /^(mailto:|https:)/.test(subject) ? match[2] : null;
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), "velk-push-"));
  try {
    const keyFile = path.join(dir, "key.pem");
    const certFile = path.join(dir, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-days",
        "1",
        "-keyout",
        keyFile,
        "-out",
        certFile,
      ],
      { stdio: "ignore" },
    );
    return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
