import {
  PUSH_PATH,
  type PushClientFrame,
  type PushMessage,
  type PushServerFrame,
  type WebPushSubscriptionEntry,
} from "@velk/platform/wire";
import {
  browserPermission,
  type PermissionSource,
  type PermissionState,
  type ShowNotification,
  serviceWorkerNotifier,
} from "./notification-permission";
import {
  browserPushManager,
  type PushManagerSource,
  subscribeWebPush,
  unsubscribeWebPush,
} from "./web-push-subscription";

/** The token source (the auth client is one). */
export interface PushAuth {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  idTokenChanges(): { listen(onData: (token: string | null) => void): { cancel(): void } };
}

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
};

export interface MessagingOptions {
  serverUrl: string;
  auth: PushAuth;
  /** The WebSocket class (Node has none built in). */
  WebSocket?: new (
    url: string,
  ) => SocketLike;
  permission?: PermissionSource;
  showNotification?: ShowNotification;
  /** Where the device token is kept; localStorage by default. */
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  /** Whether the page is in the background (messages then go to the background handler). */
  isHidden?: () => boolean;
  /** The service worker's push manager, for messages while the app is closed; the browser's by default. */
  pushManager?: PushManagerSource;
}

export interface MessagingClient {
  requestPermission(): Promise<PermissionState>;
  /** This installation's device token, made on first use; null without permission. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Replaces the device token (as the platform does from time to time); listeners of refreshes hear it. */
  rotateToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** This browser's Web Push subscription (made on first use); null without permission or Web Push. */
  webPushSubscription(): Promise<WebPushSubscriptionEntry | null>;
  /** Ends this browser's Web Push subscription; gives the entry it was, null when there was none. */
  unsubscribeWebPush(): Promise<WebPushSubscriptionEntry | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  showNotification(title: string, body: string): Promise<void>;
  /** Resolves once the server has accepted this device's socket (signed in, with a token). */
  ready(): Promise<void>;
  close(): void;
}

const TOKEN_KEY = "velk.push.token.v1";
const RETRY_MS = [1_000, 2_000, 5_000, 15_000, 30_000];
const OPEN = 1;

export function createMessagingClient(options: MessagingOptions): MessagingClient {
  const permission = options.permission ?? browserPermission();
  const show = options.showNotification ?? serviceWorkerNotifier();
  const storage = options.storage === undefined ? defaultStorage() : options.storage;
  const pushManager = options.pushManager ?? browserPushManager();
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as MessagingOptions["WebSocket"]);
  const socketUrl = `${options.serverUrl.replace(/\/+$/, "").replace(/^http/, "ws")}${PUSH_PATH}`;
  const isHidden =
    options.isHidden ?? (() => typeof document !== "undefined" && document.visibilityState === "hidden");

  let memoryToken: string | null = null;
  let idToken: string | null = null;
  let socket: SocketLike | null = null;
  let retry = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  let background: ((message: PushMessage) => void | Promise<void>) | null = null;
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  let accepted = false;
  const readyWaiters: (() => void)[] = [];

  const readToken = () => (storage ? storage.getItem(TOKEN_KEY) : memoryToken);
  const writeToken = (token: string | null) => {
    memoryToken = token;
    if (!storage) return;
    if (token === null) storage.removeItem(TOKEN_KEY);
    else storage.setItem(TOKEN_KEY, token);
  };

  const send = (frame: PushClientFrame) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const deliver = (message: PushMessage) => {
    if (isHidden() && background) {
      // In the background the platform itself shows what a message has to show, as Web Push does
      // for a closed app; the handler gets the message besides.
      const { title = "", body = "" } = message.notification ?? {};
      if (title !== "" || body !== "") show(title, { body }).catch(() => undefined);
      Promise.resolve(background(message)).catch(() => undefined);
      return;
    }
    for (const listener of [...messageListeners]) listener(message);
  };

  // A socket is open while there is a signed-in user and a device token.
  const connect = () => {
    if (closed || socket || !Socket || idToken === null || readToken() === null) return;
    const current = new Socket(socketUrl);
    socket = current;
    current.onopen = () => {
      retry = 0;
      const deviceToken = readToken();
      if (idToken !== null && deviceToken !== null)
        current.send(JSON.stringify({ t: "hello", idToken, deviceToken }));
    };
    current.onmessage = (event) => {
      let frame: PushServerFrame;
      try {
        frame = JSON.parse(String(event.data)) as PushServerFrame;
      } catch {
        return;
      }
      if (frame.t === "message") deliver(frame.message);
      if (frame.t === "ready") {
        accepted = true;
        for (const resolve of readyWaiters.splice(0)) resolve();
      }
      if (frame.t === "error") accepted = false;
    };
    current.onerror = () => undefined;
    current.onclose = () => {
      if (socket !== current) return;
      accepted = false;
      socket = null;
      if (closed || idToken === null) return;
      const wait = RETRY_MS[Math.min(retry, RETRY_MS.length - 1)] ?? 30_000;
      retry += 1;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        connect();
      }, wait);
    };
  };

  const disconnect = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    const current = socket;
    socket = null;
    accepted = false;
    current?.close();
  };

  const authSub = options.auth.idTokenChanges().listen((token) => {
    const wasSignedIn = idToken !== null;
    idToken = token;
    if (token === null) disconnect();
    else if (wasSignedIn && socket) {
      accepted = false;
      send({ t: "auth", idToken: token });
    } else connect();
  });

  const newToken = () => {
    const bytes = new Uint8Array(24);
    crypto.getRandomValues(bytes);
    let text = "";
    for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
    return `dev-${text}`;
  };

  const reconnect = () => {
    disconnect();
    connect();
  };

  return {
    async requestPermission() {
      const current = permission.current();
      return current === "default" ? permission.request() : current;
    },
    async getToken() {
      if (permission.current() !== "granted") return null;
      let token = readToken();
      if (token === null) {
        token = newToken();
        writeToken(token);
        connect();
      }
      return token;
    },
    async deleteToken() {
      writeToken(null);
      disconnect();
    },
    async rotateToken() {
      const token = newToken();
      writeToken(token);
      reconnect();
      for (const listener of [...refreshListeners]) listener(token);
      return token;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    async webPushSubscription() {
      if (permission.current() !== "granted") return null;
      const manager = await pushManager();
      return manager ? subscribeWebPush(manager, options.serverUrl) : null;
    },
    async unsubscribeWebPush() {
      const manager = await pushManager();
      return manager ? unsubscribeWebPush(manager) : null;
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    async showNotification(title, body) {
      await show(title, { body });
    },
    ready() {
      return accepted ? Promise.resolve() : new Promise<void>((resolve) => readyWaiters.push(resolve));
    },
    close() {
      closed = true;
      authSub.cancel();
      disconnect();
    },
  };
}

function defaultStorage(): MessagingOptions["storage"] {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
