import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "./config";

describe("readConfig", () => {
  it("has safe defaults: SQLite, with shared files and keys in the data folder", () => {
    const config = readConfig({});
    expect(config).toMatchObject({ port: 8080, host: "127.0.0.1", mode: "local", databaseUrl: undefined });
    expect(config.dataDir.endsWith("data")).toBe(true);
    expect(config.sharedDir).toBe(config.dataDir);
    expect(readConfig({ VELK_DATA_DIR: "shop" }).sharedDir).toBe(path.resolve("shop"));
  });

  it("takes a PostgreSQL address and a shared folder", () => {
    const config = readConfig({
      VELK_DATABASE_URL: " postgresql://velk:secret@db.local:5432/shop ",
      VELK_SHARED_DIR: "mnt/velk",
    });
    expect(config.databaseUrl).toBe("postgresql://velk:secret@db.local:5432/shop");
    expect(config.sharedDir).toBe(path.resolve("mnt/velk"));
    expect(readConfig({ VELK_DATABASE_URL: "postgres:///shop?host=/run/postgresql" }).databaseUrl).toBe(
      "postgres:///shop?host=/run/postgresql",
    );
  });

  it.each([
    [{ PORT: "abc" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ PORT: "-1" }, /PORT/],
    [{ HOST: " " }, /HOST/],
    [{ VELK_MODE: "prod" }, /VELK_MODE/],
    [{ VELK_SHARED_DIR: " " }, /VELK_SHARED_DIR/],
    [{ VELK_DATABASE_URL: "mysql://velk:hunter2@db/shop" }, /VELK_DATABASE_URL/],
    [{ VELK_DATABASE_URL: "velk:hunter2@db/shop" }, /VELK_DATABASE_URL/],
    [{ VELK_DATABASE_URL: " " }, /VELK_DATABASE_URL/],
  ])("refuses %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it("never repeats the database address in its error", () => {
    expect(() => readConfig({ VELK_DATABASE_URL: "mysql://velk:hunter2@db/shop" })).toThrow(
      expect.objectContaining({ message: expect.not.stringMatching(/hunter2|velk:|db\/shop/) }),
    );
  });
});
