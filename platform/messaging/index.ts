export type { PushMessage } from "@velk/platform/wire";
export {
  createMessagingClient,
  type MessagingClient,
  type MessagingOptions,
  type PushAuth,
} from "./messaging-client";
export {
  browserPermission,
  type PermissionSource,
  type PermissionState,
  type ShowNotification,
  serviceWorkerNotifier,
} from "./notification-permission";
export {
  browserPushManager,
  type PushManagerLike,
  type PushManagerSource,
  type PushSubscriptionLike,
} from "./web-push-subscription";
