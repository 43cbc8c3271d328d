/*
 * Lists the projects from which scripts/test.ts picks with --project.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["domain", "platform", "cloud", "app", "e2e"],
  },
});
