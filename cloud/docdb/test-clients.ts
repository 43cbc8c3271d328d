import {
  type DocumentDatabase,
  openDocumentDatabase,
  type SocketConstructor,
  type TokenSource,
} from "@velk/platform/docdb";
import WebSocket from "ws";
import type { TestCloud } from "../testing";

/** A client of the test server with a memory cache, speaking through `ws`. */
export function openClient(cloud: TestCloud, auth: TokenSource): DocumentDatabase {
  return openDocumentDatabase({
    serverUrl: cloud.url,
    cache: "memory",
    auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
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
