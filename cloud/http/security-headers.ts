import type { FastifyInstance } from "fastify";

/**
 * What the app's pages may load: its own scripts, styles (the components write theirs inline), fonts
 * and images (data: and blob: for photos being picked and drawn), and its own server over HTTP and
 * WebSocket ('self' covers ws:/wss: of the same host). No page may frame it. The PDF layout engine is
 * WebAssembly served among our own files: compiling it is allowed, evaluating script text is not.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Every answer is read as the type it names and cannot be framed; pages without a policy of their own get the app's. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    if (!reply.hasHeader("content-security-policy"))
      reply.header("content-security-policy", APP_CONTENT_POLICY);
    if (!reply.hasHeader("x-frame-options")) reply.header("x-frame-options", "DENY");
    return payload;
  });
}
