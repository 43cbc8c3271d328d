export { LockOverlayHost } from "./lock-overlay-host";
export { SecurityScope } from "./services/security-scope";
export { SecurityService } from "./services/security-service";
