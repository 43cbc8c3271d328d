import { Stream, StreamController } from "@velk/domain/stream";
import {
  type DocumentDatabase,
  type OpenDocumentDatabaseOptions,
  openDocumentDatabase,
  type SocketConstructor,
  type TokenSource,
} from "@velk/platform/docdb";
import { afterEach, beforeEach } from "vitest";
import WebSocket from "ws";
import { startTestCloud, type TestAuth, type TestCloud, type TestCloudOptions } from "./index";

/** A client of the test server with a memory cache, speaking through `ws` unless `options` say otherwise. */
export function openClient(
  cloud: TestCloud,
  auth: TokenSource,
  options: Partial<OpenDocumentDatabaseOptions> = {},
): DocumentDatabase {
  return openDocumentDatabase({
    serverUrl: cloud.url,
    cache: "memory",
    auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
    ...options,
  });
}

/** A fresh test server for each test of the file; the clients opened through it close after the test. */
export function cloudPerTest(options: TestCloudOptions = {}) {
  let cloud: TestCloud | undefined;
  const closers: (() => void)[] = [];
  beforeEach(async () => {
    cloud = await startTestCloud(options);
  });
  afterEach(async () => {
    for (const close of closers.splice(0)) close();
    await cloud?.close();
  });
  return {
    get cloud(): TestCloud {
      if (!cloud) throw new Error("the test server starts with each test");
      return cloud;
    },
    client(auth: TokenSource, Socket?: SocketConstructor): DocumentDatabase {
      const db = openClient(this.cloud, auth, Socket ? { WebSocket: Socket } : {});
      closers.push(() => db.close());
      return db;
    },
  };
}

/** A commit whose outcome the test reads at any time: "pending", "applied" or the code it was refused with. */
export function outcomeOf(commit: Promise<void>) {
  let outcome = "pending";
  const settled = commit.then(
    () => "applied",
    (e: { code: string }) => e.code,
  );
  void settled.then((o) => {
    outcome = o;
  });
  return {
    get now() {
      return outcome;
    },
    settled,
  };
}

/** One device's token source that the cashiers hand over to each other, at once and in between anything. */
export async function sharedTill(cashiers: TestAuth[]) {
  const tokens = await Promise.all(cashiers.map((c) => c.getIdToken()));
  let at = 0;
  const changes = new StreamController<string | null>();
  const source: TokenSource = {
    getIdToken: async (force?: boolean) => (force ? cashiers[at]?.getIdToken(true) : tokens[at]) ?? null,
    idTokenChanges: () =>
      new Stream<string | null>((sink) => {
        sink.add(tokens[at] ?? null);
        return changes.stream.listen((t) => sink.add(t)).cancel;
      }),
  };
  return {
    source,
    handTo(cashier: number) {
      at = cashier;
      changes.add(tokens[at] ?? null);
    },
  };
}

/**
 * Real `ws` sockets the test can cut all at once, whose sent messages it hears (and may cut right
 * after), and whose received messages it keeps.
 */
export function watchedSockets(
  onSend: (message: { t: string; token?: unknown }, socket: { terminate(): void }) => void = () => {},
) {
  const open = new Set<WebSocket>();
  const received: RawMessage[] = [];
  class Watched extends WebSocket {
    constructor(url: string) {
      super(url);
      open.add(this);
      this.on("close", () => open.delete(this));
      this.on("message", (data) => received.push(JSON.parse(String(data)) as RawMessage));
    }
    override send(data: string): void {
      super.send(data);
      onSend(JSON.parse(data) as { t: string }, this);
    }
  }
  return {
    Socket: Watched as unknown as SocketConstructor,
    received,
    cut() {
      for (const socket of open) socket.terminate();
    },
  };
}

/** A boutique of a company and a member who may write its records. */
export async function boutiqueWithMember(
  cloud: TestCloud,
  boutiqueId = "b1",
  tenantId = "t1",
  role = "admin",
) {
  await cloud.admin.doc(`boutiques/${boutiqueId}`).set({ name: boutiqueId, tenantId });
  return cloud.createUser({ userDoc: { role, boutiquesAssignees: [boutiqueId], tenantId } });
}

/** Resolves with the first value the check accepts among a listener's snapshots. */
export function waitFor<T>(
  listen: (next: (value: T) => void, error: (e: unknown) => void) => () => void,
  accept: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = listen(
      (value) => {
        if (done || !accept(value)) return;
        done = true;
        resolve(value);
        queueMicrotask(() => stop?.());
      },
      (error) => {
        done = true;
        reject(error);
      },
    );
    if (done) stop();
  });
}

export type RawMessage = { t: string; [field: string]: unknown };

/** A bare socket to the sync endpoint, for what the client library never sends. */
export interface RawSocket {
  readonly socket: WebSocket;
  readonly messages: RawMessage[];
  send(message: unknown): void;
  /** The first message, received already or to come, that the check accepts. */
  next(accept: (message: RawMessage) => boolean): Promise<RawMessage>;
  /** Signs in with the token and waits for the answer. */
  signIn(token: string | null): Promise<RawMessage>;
}

export async function openRawSocket(
  cloud: TestCloud,
  options: WebSocket.ClientOptions = {},
): Promise<RawSocket> {
  const socket = new WebSocket(`${cloud.url.replace("http", "ws")}/docdb`, options);
  const messages: RawMessage[] = [];
  const waiting = new Set<{ accept: (m: RawMessage) => boolean; resolve: (m: RawMessage) => void }>();
  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as RawMessage;
    messages.push(message);
    for (const waiter of [...waiting]) {
      if (!waiter.accept(message)) continue;
      waiting.delete(waiter);
      waiter.resolve(message);
    }
  });
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const raw: RawSocket = {
    socket,
    messages,
    send: (message) => socket.send(typeof message === "string" ? message : JSON.stringify(message)),
    next(accept) {
      const seen = messages.find(accept);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiting.add({ accept, resolve }));
    },
    signIn(token) {
      const answer = raw.next((m) => m.t === "auth-ok" || m.t === "auth-error");
      raw.send({ t: "auth", token });
      return answer;
    },
  };
  return raw;
}
