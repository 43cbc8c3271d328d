import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "./chromium";

export const screenshotDir = fileURLToPath(new URL("../screenshots", import.meta.url));

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (on PATH or in CHROMIUM_PATH)");
  mkdirSync(screenshotDir, { recursive: true });
  // Without these flags Chromium keeps reaching for the network, which a closed machine refuses.
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
