import { beforeAll } from "vitest";
import { lengthenScreenWaits } from "./shell/testing/screen-waits";
import { provideScreens } from "./ui/navigation/named-screens";

// Files on the node environment add their page themselves (shell/testing/page-globals) and lengthen there.
if (typeof document !== "undefined") await lengthenScreenWaits();

// The screens open each other by name, as in the app once started. Loaded once the test file's imports
// have run, so a file on the node environment has its page before the views' modules load.
beforeAll(async () => {
  if (typeof document === "undefined") return;
  const { screenRegistry } = await import("./features/screen-registry");
  provideScreens(screenRegistry);
});
