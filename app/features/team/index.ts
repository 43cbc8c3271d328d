export { LockOverlayHost } from "./lock-overlay-host";
