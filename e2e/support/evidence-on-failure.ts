import path from "node:path";
import { afterEach } from "vitest";
import { keepEvidence } from "./browser";

// Before the journey's own clean-up closes its browser: the pages a failed test left open show where it stopped.
afterEach(async ({ task }) => {
  if (task.result?.state !== "fail") return;
  await keepEvidence(`${path.basename(task.file.name, ".test.ts")} ${task.name}`);
});
