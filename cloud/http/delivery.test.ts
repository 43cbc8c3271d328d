/*
 * Starts one real server over a small app written to a temporary directory, then checks what
 * clients receive: compressed copies, cache and security headers, and how slow or surplus
 * connections end. The tests share that server through cloud, set in beforeAll, with limits short
 * enough to run out within a test. Plain answers go through get; rawGet and rawSocket serve where
 * fetch would hide the bytes or the connection.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningCloud, startCloud } from "../index";

const SCRIPT = `console.log(${JSON.stringify("x".repeat(2000))});`;
let dataDir: string;
let cloud: RunningCloud;

/** A small built app as the build leaves it: content-named assets with their compressed copies. */
function writeBuiltApp(appDir: string): void {
  mkdirSync(path.join(appDir, "assets"), { recursive: true });
  const files: Record<string, string> = {
    "index.html":
      '<!doctype html><html><head><script type="module" src="/assets/index-AbCd12_-.js"></script></head></html>',
    "service-worker.js": "self.addEventListener('fetch', () => {});",
    "manifest.webmanifest": '{"name":"VELK-POS"}',
    "assets/index-AbCd12_-.js": SCRIPT,
  };
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(appDir, name);
    writeFileSync(file, content);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velk-delivery-"));
  const appDir = path.join(dataDir, "app");
  writeBuiltApp(appDir);
  // Port 0 lets the system pick a free port, which the tests then take from cloud.url. The idle
  // limit lies far above the 300 ms and 400 ms ones, so those are what ends a slow request here.
  cloud = await startCloud({
    port: 0,
    dataDir,
    appDir,
    connectionLimits: {
      headersTimeoutMs: 300,
      requestTimeoutMs: 400,
      idleTimeoutMs: 5_000,
      maxConnections: 4,
    },
  });
});

afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (address: string, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${address}`, { headers });

/** The raw bytes of an answer, without the client undoing its compression. */
async function rawGet(address: string, acceptEncoding: string) {
  // Node's own client hands over the body as it came, while fetch would decompress it and hide
  // which copy was sent.
  const { request } = await import("node:http");
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(`${cloud.url}${address}`, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
        const parts: Buffer[] = [];
        response.on("data", (part: Buffer) => parts.push(part));
        response.on("end", () => resolve({ headers: response.headers, body: Buffer.concat(parts) }));
      })
        .on("error", reject)
        .end();
    },
  );
}

describe("the built app's delivery", () => {
  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the way back to
  // plain text. The first row accepts both formats and expects br; the last expects no such
  // header.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
  ])("sends the build's %s copy as it was made", async (accepted, encoding, decode) => {
    const { headers, body } = await rawGet("/assets/index-AbCd12_-.js", accepted);
    expect(headers["content-encoding"]).toBe(encoding);
    expect(headers["content-type"]).toMatch(/javascript/);
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  // The script's name changes with its content, so it may be kept for 31,536,000 seconds, or 365
  // days; the other addresses stay the same from build to build and must be revalidated. No file
  // exists for /sales/42, yet a request accepting HTML expects 200.
  it.each([
    ["/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/service-worker.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/sales/42", "no-cache"],
  ])("serves %s with cache-control %j", async (address, cacheControl) => {
    const response = await get(address, { accept: "text/html", "accept-encoding": "br" });
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });
});

describe("security headers", () => {
  it("the app's pages carry the content policy, refuse framing and sniffing", async () => {
    for (const address of ["/", "/sales/42", "/assets/index-AbCd12_-.js", "/healthz"]) {
      const response = await get(address, { accept: "text/html" });
      expect(response.headers.get("x-content-type-options"), address).toBe("nosniff");
      const policy = response.headers.get("content-security-policy") ?? "";
      expect(policy, address).toContain("frame-ancestors 'none'");
      expect(policy, address).toContain("script-src 'self'");
      expect(policy, address).toContain("img-src 'self' data: blob:");
      expect(policy, address).toContain("connect-src 'self'");
    }
  });

  it("a server page keeps its own stricter policy", async () => {
    const response = await get("/auth/reset?token=nothing");
    expect(response.headers.get("content-security-policy")).toMatch(/^default-src 'none'/);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

/** A raw socket to the server, with a promise of its end and what the server wrote before it. */
function rawSocket(): Promise<{ socket: Socket; ended: Promise<string> }> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1");
    let received = "";
    socket.on("data", (part) => {
      received += part.toString();
    });
    const ended = new Promise<string>((done) => socket.on("close", () => done(received)));
    // The promise ended travels inside an object: resolving with it directly would make rawSocket
    // wait for the close.
    socket.on("connect", () => resolve({ socket, ended }));
    socket.on("error", reject);
  });
}

describe("slow and piled-up clients", () => {
  it("a body that trickles in is cut at the request time-out with 408", async () => {
    const { socket, ended } = await rawSocket();
    // The headers are complete, but only 1 of the 1,000 announced bytes is sent, so the request
    // stays unfinished until the 400 ms limit.
    socket.write(
      "POST /functions/none HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
    );
    const answer = await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it("headers that never end are cut too", async () => {
    const { socket, ended } = await rawSocket();
    // The blank line that ends the headers is missing, so the server is still waiting for them
    // when the limit passes.
    socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
    expect(await ended).toMatch(/^HTTP\/1\.1 408/);
  });

  it("sockets above the cap are closed at once; the server answers again once they are gone", async () => {
    // Four sockets fill the cap of 4 set in beforeAll, so the next one is the surplus; its empty
    // text shows that it got no HTTP answer.
    const held = await Promise.all([rawSocket(), rawSocket(), rawSocket(), rawSocket()]);
    const extra = await rawSocket();
    expect(await extra.ended).toBe("");
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ ended }) => ended));
    // The client's close may come before the server has freed the place, so the request is
    // repeated; a failed fetch counts as undefined and is tried again.
    await expect.poll(async () => (await get("/healthz").catch(() => undefined))?.status).toBe(200);
  });
});
