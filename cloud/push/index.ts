export { PostgresPushPeers } from "./postgres-push-peers";
export { type PushConnection, PushHub, type PushHubOptions, type SentPush } from "./push-hub";
export type { PushPeers, PushTarget, SocketPresence } from "./push-peers";
export { openVapidKeys, type VapidKeys } from "./vapid-keys";
export {
  isBrowserPushService,
  type WebPushOutcome,
  WebPushSender,
  type WebPushSettings,
  webPushSubject,
} from "./web-push-sender";
