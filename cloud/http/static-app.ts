import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

// The build names its scripts, styles and fonts after their content: such a file never changes.
const HASHED_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A year for content-named files; the page, the service worker, the manifest and icons are checked each time. */
function setCacheHeaders(reply: FastifyReply, file: string, appDir: string): void {
  const served = path
    .relative(appDir, file)
    .split(path.sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
  reply.header(
    "cache-control",
    HASHED_FILE.test(served) ? "public, max-age=31536000, immutable" : "no-cache",
  );
}

/**
 * Serves the built app, sending the brotli or gzip copy the build made when the browser takes it;
 * unknown page addresses fall back to index.html so deep links load the app.
 */
export async function staticAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const index = path.join(appDir, "index.html");
  if (!existsSync(index)) {
    app.get("/", async (_req, reply) =>
      reply.code(503).type("text/plain").send("The app is not built yet: run npm start, which builds it."),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    index: "index.html",
    wildcard: false,
    preCompressed: true,
    setHeaders: (reply, file) => setCacheHeaders(reply, file, appDir),
  });
  app.setNotFoundHandler((req, reply) => {
    const wantsPage = req.method === "GET" && (req.headers.accept ?? "").includes("text/html");
    if (wantsPage) return reply.type("text/html").sendFile("index.html");
    return reply.code(404).send({ error: "not found" });
  });
}
