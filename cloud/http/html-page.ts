/*
 * Builds the server's small HTML pages and reads the forms they post back. sendPage wraps a body
 * in a full document with its style and headers; it escapes the title and the language but inserts
 * body and script as given, so callers must pass outside text through escapeHtml first. A plugin
 * has to call acceptFormPosts for its routes to receive urlencoded posts, whose fields they then
 * read with formField.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";

export function escapeHtml(text: string): string {
  // Both kinds of quote are replaced too, so the result fits inside a quoted attribute as well as
  // in element text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Sends a small server page: nothing cached, no referrer (links carry tokens), only its own nonce'd script runs. */
export function sendPage(
  reply: FastifyReply,
  page: { title: string; body: string; script?: string; status?: number; lang?: string },
): FastifyReply {
  // Drawn anew for each page and written both on the script element and in the policy header; the
  // browser runs the script only if the two match.
  const nonce = randomBytes(16).toString("base64");
  const lang = page.lang ?? "fr";
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : "";
  return reply
    .code(page.status ?? 200)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("x-frame-options", "DENY")
    .header(
      "content-security-policy",
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'`,
    )
    .send(
      `<!doctype html><html lang="${escapeHtml(lang)}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(page.title)}</h1>${page.body}</main>${script}</body></html>`,
    );
}

/** Lets the routes of one plugin read HTML form posts. */
export function acceptFormPosts(app: FastifyInstance): void {
  // A field sent twice keeps its last value, as Object.fromEntries overwrites earlier entries.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** A field of a parsed form post, "" when missing. */
export function formField(body: unknown, name: string): string {
  // A JSON post to the same route may carry numbers or objects, and a post without a body gives
  // none at all; whatever is not a string reads as missing.
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === "string" ? value : "";
}

const STYLE =
  "body{font-family:system-ui,sans-serif;background:#0b1220;color:#e5e7eb;display:flex;justify-content:center;padding:24px}" +
  "main{max-width:380px;width:100%}h1{font-size:1.3rem}label{display:block;margin:12px 0 4px}" +
  "input{width:100%;padding:10px;border-radius:8px;border:1px solid #334155;background:#111827;color:#e5e7eb;box-sizing:border-box}" +
  "button{margin-top:16px;padding:10px 16px;border:0;border-radius:8px;background:#0D47A1;color:#fff;font-size:1rem}" +
  "button.secondary{background:#334155;margin-left:8px}.error{color:#EF4444}a{color:#60A5FA}";
