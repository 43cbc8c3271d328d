import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "cloud",
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["**/node_modules/**"],
    globalSetup: ["./testing/postgres-global-setup.ts"],
  },
});
