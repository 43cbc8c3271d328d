import path from "node:path";

export type CloudMode = "local" | "production";

export interface CloudConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of what every server process must see alike: stored files and signing keys. */
  sharedDir: string;
  /** The PostgreSQL database of several processes; undefined keeps SQLite in the data folder. */
  databaseUrl: string | undefined;
  mode: CloudMode;
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

/** Reads the server settings from the environment; every setting has a safe default. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): CloudConfig {
  const dataDir = path.resolve(readNonEmpty("VELK_DATA_DIR", env.VELK_DATA_DIR, "./data"));
  return {
    port: readPort(env.PORT),
    host: readNonEmpty("HOST", env.HOST, "127.0.0.1"),
    dataDir,
    sharedDir: path.resolve(readNonEmpty("VELK_SHARED_DIR", env.VELK_SHARED_DIR, dataDir)),
    databaseUrl: readDatabaseUrl(env.VELK_DATABASE_URL),
    mode: readMode(env.VELK_MODE),
  };
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

function readNonEmpty(name: string, raw: string | undefined, fallback: string): string {
  if (raw === undefined) return fallback;
  if (raw.trim() === "") throw new ConfigError(`${name} is set but empty`);
  return raw.trim();
}

// The address carries the database password: no message repeats it.
function readDatabaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === "") return undefined;
  const value = raw.trim();
  const protocol = URL.canParse(value) ? new URL(value).protocol : null;
  if (protocol !== "postgres:" && protocol !== "postgresql:") {
    throw new ConfigError(
      "VELK_DATABASE_URL must be a postgres:// or postgresql:// address (postgres://user:password@host:port/database)",
    );
  }
  return value;
}

function readMode(raw: string | undefined): CloudMode {
  if (raw === undefined || raw === "" || raw === "local") return "local";
  if (raw === "production") return "production";
  throw new ConfigError(`VELK_MODE must be "local" or "production", not "${raw}"`);
}
