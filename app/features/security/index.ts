export type { SecurityLogEntry, SecurityMode } from "./services/security-config";
export { SecurityScope, useSecurity } from "./services/security-scope";
export { SecurityService } from "./services/security-service";
export { PinDots, PinKeypad, withDigit } from "./widgets/pin-keypad";
