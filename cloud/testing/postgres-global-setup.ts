import type { TestProject } from "vitest/node";
import { findPostgresBin, startTestPostgres } from "./postgres-server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The tests' own PostgreSQL server, or null when the machine has none (its tests are then skipped). */
    postgresUrl: string | null;
  }
}

/** One PostgreSQL server for the whole run; each test file makes its own database on it. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!findPostgresBin()) {
    if (process.env.VELK_REQUIRE_POSTGRES === "1") {
      throw new Error("VELK_REQUIRE_POSTGRES=1, but no PostgreSQL server programs are installed");
    }
    console.log(
      "No PostgreSQL server programs found (Debian's postgresql): the PostgreSQL runs are skipped.",
    );
    project.provide("postgresUrl", null);
    return undefined;
  }
  const server = await startTestPostgres();
  project.provide("postgresUrl", server.url);
  return () => server.stop();
}
