import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "cloud",
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["**/node_modules/**"],
    globalSetup: ["./testing/postgres-global-setup.ts"],
    // Store tests run hundreds of reads on a PostgreSQL of their own and start server processes: a
    // busy machine (the suite run twice at once) took some past the default 5 s and 10 s.
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
