import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    name: "app",
    environment: "happy-dom",
    include: ["**/*.test.{ts,tsx}"],
    setupFiles: ["./test-setup.ts"],
    exclude: ["**/node_modules/**", "dist/**"],
    // Screen tests drive a real server and client; a busy machine can take them past the default 5 s.
    testTimeout: 15_000,
  },
});
