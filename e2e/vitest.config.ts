import { defineConfig } from "vitest/config";

// Browser journeys drive a real server process and Chromium: one file at a time, generous time-outs.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["journeys/**/*.test.ts"],
    setupFiles: ["./support/evidence-on-failure.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A page under a busy machine can take seconds to show what a journey waits for.
    expect: { poll: { timeout: 10_000 } },
  },
});
