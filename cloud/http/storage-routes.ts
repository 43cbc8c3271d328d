/*
 * Exposes an object store over HTTP and turns its failures into JSON answers. Upload, removal and
 * metadata requests first pass the shared gate `allowed`, which yields a checked path; a download
 * may present the token kept with the object instead. Handlers throw StorageServerError wherever
 * they must stop, and one error handler turns its code into a status through `fail`. The header
 * helpers run before the store is called, so a refused header leaves nothing stored.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { IdTokenClaims } from "../auth/id-tokens";
import type { ReadDocument } from "../auth/membership";
import {
  checkObjectPath,
  mayAccessObject,
  type ObjectAccess,
  type ObjectStore,
  StorageServerError,
} from "../storage";

/**
 * 10,485,760 bytes, enforced while the body is read, so a longer image is refused before the
 * upload handler runs.
 */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
const CONTENT_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
const MAX_METADATA_ENTRIES = 32;
const MAX_METADATA_TEXT = 1024;

/**
 * A code missing from this table is answered with 400 by `fail`.
 */
const HTTP_STATUS: Record<string, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  unauthorized: 403,
  "object-not-found": 404,
  "payload-too-large": 413,
  "unsupported-content-type": 415,
};

export interface StorageRoutesOptions {
  store: ObjectStore;
  readDocument: ReadDocument;
  verifyIdToken: (token: string) => Promise<IdTokenClaims>;
}

type PathRequest = FastifyRequest<{ Params: { path: string }; Querystring: { token?: string } }>;

/**
 * Objects at /storage/o/<path, percent-encoded as one segment>: PUT uploads (bearer token, rules), GET
 * downloads with the object's download token or a bearer token, DELETE removes; /storage/m/<path> gives
 * the metadata.
 */
export async function storageRoutes(app: FastifyInstance, options: StorageRoutesOptions): Promise<void> {
  const { store } = options;
  // Without a catch-all parser Fastify would refuse image types itself; with it they reach the
  // handler as raw Buffers.
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _request, reply) => {
    // Fastify raises this one while reading the body, so it is translated here to get the same
    // JSON shape as the errors thrown below.
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE")
      return fail(reply, new StorageServerError("payload-too-large", "the file is too large"));
    if (error instanceof StorageServerError) return fail(reply, error);
    // Anything unexpected is logged in full, while the client gets only a general message.
    console.error("[storage] request failed:", error);
    return reply.code(500).send({ error: { code: "unknown", message: "internal error" } });
  });

  // Checks the path, then the token, then the access rules, and returns the path the handlers must
  // use from there on.
  const allowed = async (request: PathRequest, access: ObjectAccess = "read"): Promise<string> => {
    const objectPath = checkObjectPath(request.params.path);
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "");
    if (!match?.[1]) throw new StorageServerError("unauthenticated", "sign in first");
    let uid: string;
    try {
      // Only the token check sits in the try: a failure while the access rules read documents must
      // not be reported as a bad token.
      uid = (await options.verifyIdToken(match[1])).uid;
    } catch {
      throw new StorageServerError("unauthenticated", "the identity token is not valid");
    }
    if (!(await mayAccessObject(options.readDocument, uid, objectPath, access))) {
      throw new StorageServerError("unauthorized", "you may not use this file");
    }
    return objectPath;
  };

  app.put("/storage/o/:path", async (request: PathRequest, reply) => {
    const objectPath = await allowed(request, "write");
    // Parameters and case are dropped, so "Image/PNG; q=1" is looked up as "image/png"; a missing
    // header becomes "" and is refused.
    const contentType = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (!CONTENT_TYPES.has(contentType)) {
      throw new StorageServerError(
        "unsupported-content-type",
        `files of type "${contentType}" are not accepted`,
      );
    }
    if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
      throw new StorageServerError("invalid-argument", "the file is empty");
    }
    const metadata = store.put(objectPath, request.body, {
      contentType,
      cacheControl: cacheControlOf(request.headers["x-object-cache-control"]),
      customMetadata: customMetadataOf(request.headers["x-object-metadata"]),
    });
    return reply.send(metadata);
  });

  app.get("/storage/m/:path", async (request: PathRequest, reply) => {
    const objectPath = await allowed(request);
    const metadata = store.metadata(objectPath);
    if (!metadata) throw new StorageServerError("object-not-found", "no file at this path");
    return reply.send(metadata);
  });

  app.get("/storage/o/:path", async (request: PathRequest, reply) => {
    const token = request.query.token;
    // The mere presence of the parameter decides: an empty `?token=` counts as a token and does
    // not fall back to the bearer check.
    const objectPath = token === undefined ? await allowed(request) : checkObjectPath(request.params.path);
    const found = store.read(objectPath);
    // A wrong download token reads as a missing file, so addresses cannot be guessed at.
    if (!found || (token !== undefined && !sameSecret(token, found.metadata.downloadToken))) {
      throw new StorageServerError("object-not-found", "no file at this address");
    }
    // The hook in `securityHeaders` keeps a policy already set, so a stored file goes out under
    // this stricter one and can load nothing when opened as a page.
    reply
      .header("content-type", found.metadata.contentType)
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'");
    if (found.metadata.cacheControl) reply.header("cache-control", found.metadata.cacheControl);
    return reply.send(found.bytes);
  });

  app.delete("/storage/o/:path", async (request: PathRequest, reply) => {
    const objectPath = await allowed(request, "write");
    if (!store.delete(objectPath)) throw new StorageServerError("object-not-found", "no file at this path");
    return reply.send({});
  });
}

function fail(reply: FastifyReply, error: StorageServerError): FastifyReply {
  return reply
    .code(HTTP_STATUS[error.code] ?? 400)
    .send({ error: { code: error.code, message: error.message } });
}

/**
 * timingSafeEqual throws on buffers of unequal length, so lengths are compared first, in bytes and
 * not in characters.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cacheControlOf(header: unknown): string | null {
  if (header === undefined) return null;
  // Up to 200 printable ASCII characters, space to tilde, which keeps line breaks out of the
  // header later sent with the download.
  if (typeof header !== "string" || header.length > 200 || !/^[\x20-\x7e]*$/.test(header)) {
    throw new StorageServerError("invalid-argument", "the cache control is not valid");
  }
  return header;
}

/** Custom metadata travels as base64url JSON (header values are ASCII): a map of texts. */
function customMetadataOf(header: unknown): Record<string, string> {
  if (header === undefined) return {};
  let parsed: unknown;
  try {
    // Buffer skips characters that are not base64url instead of throwing, so bad input shows up in
    // JSON.parse. For example, "eyJhIjoiYiJ9" decodes to {"a":"b"}.
    parsed = JSON.parse(Buffer.from(String(header), "base64url").toString("utf8"));
  } catch {
    throw new StorageServerError("invalid-argument", "the custom metadata is not valid");
  }
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new StorageServerError("invalid-argument", "the custom metadata must be a map");
  }
  const entries = Object.entries(parsed);
  if (entries.length > MAX_METADATA_ENTRIES)
    throw new StorageServerError("invalid-argument", "too many metadata entries");
  const result: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (typeof value !== "string" || key.length > MAX_METADATA_TEXT || value.length > MAX_METADATA_TEXT) {
      throw new StorageServerError("invalid-argument", "custom metadata values must be short texts");
    }
    result[key] = value;
  }
  return result;
}
