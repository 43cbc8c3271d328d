/*
 * Brings the app's build up to date before loading cloud/main.
 */
import { buildAppIfNeeded } from "./build-app-if-needed";

buildAppIfNeeded();
await import("../cloud/main");
