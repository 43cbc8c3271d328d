import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import type { CloudMode } from "./config";
import { healthRoutes } from "./http/health";
import { staticAppRoutes } from "./http/static-app";

export interface StartCloudOptions {
  port?: number;
  host?: string;
  dataDir: string;
  mode?: CloudMode;
  /** Folder of the built app; defaults to the app workspace's build output. */
  appDir?: string;
}

export interface RunningCloud {
  url: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  override name = "PortInUseError";
}

const defaultAppDir = fileURLToPath(new URL("../app/dist", import.meta.url));

export async function startCloud(options: StartCloudOptions): Promise<RunningCloud> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8080;
  mkdirSync(options.dataDir, { recursive: true });

  const app = Fastify({ logger: false });
  await app.register(healthRoutes);
  await staticAppRoutes(app, options.appDir ?? defaultAppDir);

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new PortInUseError(`port ${port} on ${host} is already in use (set PORT to another port)`);
    }
    throw error;
  }
  const address = app.server.address();
  const boundPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return {
    url: `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${boundPort}`,
    close: () => app.close(),
  };
}
