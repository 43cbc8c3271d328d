import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Serves the built app; unknown page addresses fall back to index.html so deep links load the app. */
export async function staticAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const index = path.join(appDir, "index.html");
  if (!existsSync(index)) {
    app.get("/", async (_req, reply) =>
      reply.code(503).type("text/plain").send("The app is not built yet: run npm start, which builds it."),
    );
    return;
  }
  await app.register(fastifyStatic, { root: appDir, index: "index.html", wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    const wantsPage = req.method === "GET" && (req.headers.accept ?? "").includes("text/html");
    if (wantsPage) return reply.type("text/html").sendFile("index.html");
    return reply.code(404).send({ error: "not found" });
  });
}
