/*
 * Reads, writes and deletes stored objects over HTTP, each named by a path that is percent-encoded
 * whole into one URL segment. The reference methods share `request`, which adds the identity token
 * and turns a rejected fetch or a refusal into a StorageError, so they only handle successful
 * responses. A reference holds nothing but its path: making one sends nothing and does not show
 * that the object exists. `refFromURL` goes the other way, from address to reference, by checks on
 * the address alone.
 */
import { StorageError } from "./storage-error";

export interface IdTokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export interface StorageClientOptions {
  serverUrl: string;
  auth?: IdTokenSource;
  fetch?: typeof fetch;
}

export interface UploadMetadata {
  contentType: string;
  cacheControl?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata {
  path: string;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  size: number;
  updated: string;
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
  put(
    bytes: Uint8Array | ArrayBuffer | Blob,
    metadata: UploadMetadata,
  ): Promise<{ ref: StorageReference; metadata: FullMetadata }>;
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
  /** The object's bytes; fails with "size-limit-exceeded" past `maxSize`. */
  getBytes(maxSize?: number): Promise<Uint8Array>;
}

export interface StorageClient {
  ref(path: string): StorageReference;
  /** The reference of one of this server's download addresses. */
  refFromURL(url: string): StorageReference;
}

const DEFAULT_MAX_DOWNLOAD = 10 * 1024 * 1024;
const OBJECT_PREFIX = "/storage/o/";

export function createStorageClient(options: StorageClientOptions): StorageClient {
  const base = options.serverUrl.replace(/\/+$/, "");
  // Parsed once here, so a server address that is not absolute throws on creation of the client,
  // not at the first call.
  const origin = new URL(base).origin;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);

  async function request(
    route: string,
    init: RequestInit & { headers?: Record<string, string> },
  ): Promise<Response> {
    // A rejected token read counts as no token: the request goes out without an authorization
    // header and the server decides.
    const token = options.auth ? await options.auth.getIdToken().catch(() => null) : null;
    const headers: Record<string, string> = { ...init.headers };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await doFetch(`${base}${route}`, { ...init, headers });
    } catch {
      throw new StorageError("unavailable", "the storage server cannot be reached");
    }
    if (response.ok) return response;
    // A refusal without a readable JSON error still becomes a StorageError: a 502 with an HTML
    // body gives code "unknown" and message "HTTP 502".
    const answer = (await response.json().catch(() => null)) as {
      error?: { code?: unknown; message?: unknown };
    } | null;
    const code = typeof answer?.error?.code === "string" ? answer.error.code : "unknown";
    throw new StorageError(
      code,
      typeof answer?.error?.message === "string" ? answer.error.message : `HTTP ${response.status}`,
    );
  }

  function ref(path: string): StorageReference {
    const fullPath = path.replace(/^\/+/, "");
    // Slashes are encoded too: "/a/b.png" has the full path "a/b.png" and is sent as "a%2Fb.png".
    // `refFromURL` relies on this when it refuses an address with a bare slash left.
    const encoded = encodeURIComponent(fullPath);
    const reference: StorageReference = {
      fullPath,
      name: fullPath.split("/").at(-1) ?? "",
      async put(bytes, metadata) {
        const headers: Record<string, string> = { "content-type": metadata.contentType };
        if (metadata.cacheControl !== undefined) headers["x-object-cache-control"] = metadata.cacheControl;
        // Header values cannot carry arbitrary Unicode, so the JSON travels as base64url, which is
        // plain ASCII.
        if (metadata.customMetadata)
          headers["x-object-metadata"] = toBase64Url(JSON.stringify(metadata.customMetadata));
        const body = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
        const response = await request(`${OBJECT_PREFIX}${encoded}`, {
          method: "PUT",
          headers,
          body: body as BodyInit,
        });
        const stored = (await response.json()) as FullMetadata & { downloadToken?: string };
        // The download token is kept out of the metadata handed back; `getDownloadURL` is the way
        // to it.
        const { downloadToken: _token, ...meta } = stored;
        return { ref: reference, metadata: meta };
      },
      async getDownloadURL() {
        // Nothing is cached: each call asks the server for the object's current download token.
        const response = await request(`/storage/m/${encoded}`, { method: "GET" });
        const { downloadToken } = (await response.json()) as { downloadToken: string };
        return `${base}${OBJECT_PREFIX}${encoded}?alt=media&token=${encodeURIComponent(downloadToken)}`;
      },
      async delete() {
        await request(`${OBJECT_PREFIX}${encoded}`, { method: "DELETE" });
      },
      async getBytes(maxSize = DEFAULT_MAX_DOWNLOAD) {
        const response = await request(`${OBJECT_PREFIX}${encoded}`, { method: "GET" });
        // A first check that spares the download. A missing header reads as 0 and passes, and with
        // a compressed body the header counts compressed bytes, so the real length is checked
        // again below. Exactly `maxSize` bytes are accepted.
        const declared = Number(response.headers.get("content-length"));
        if (Number.isFinite(declared) && declared > maxSize) {
          await response.body?.cancel();
          throw new StorageError("size-limit-exceeded", `the file is larger than ${maxSize} bytes`);
        }
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (bytes.length > maxSize)
          throw new StorageError("size-limit-exceeded", `the file is larger than ${maxSize} bytes`);
        return bytes;
      },
    };
    return reference;
  }

  return {
    ref,
    refFromURL(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new StorageError("invalid-url", "not a storage address");
      }
      if (parsed.origin !== origin || !parsed.pathname.startsWith(OBJECT_PREFIX)) {
        throw new StorageError("invalid-url", "not an address of this storage server");
      }
      // The query is not part of the pathname, so "/storage/o/a%2Fb.png?alt=media" leaves
      // "a%2Fb.png", which decodes to "a/b.png".
      const encoded = parsed.pathname.slice(OBJECT_PREFIX.length);
      if (encoded === "" || encoded.includes("/"))
        throw new StorageError("invalid-url", "not a storage address");
      // Malformed escapes such as "%zz" make the decoding throw; callers get the same
      // "invalid-url" as for other bad addresses.
      try {
        return ref(decodeURIComponent(encoded));
      } catch {
        throw new StorageError("invalid-url", "not a storage address");
      }
    },
  };
}

/**
 * `btoa` takes only characters up to 255, so the text is turned into UTF-8 bytes first: "é"
 * becomes the bytes C3 A9, then "w6k=", and "w6k" without its padding.
 */
function toBase64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}
