/*
 * Runs the `.test.ts` files under Node, leaving out installed packages.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "platform",
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["**/node_modules/**"],
  },
});
