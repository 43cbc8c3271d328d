import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type RunningCloud, startCloud } from "@velk/cloud";
import type { DocData } from "@velk/platform/wire";

/** The real server serving the built app, with its admin side at hand to set up the shop's accounts. */
// Where the server without SMTP leaves its mail, in its data folder.
const OUTBOX_FOLDER = "mail-outbox";

export interface SeededCloud {
  url: string;
  cloud: RunningCloud;
  boutique(id: string, fields: DocData): Promise<void>;
  account(email: string, password: string, userDoc: DocData): Promise<string>;
  setUserFields(uid: string, fields: DocData): Promise<void>;
  /** The messages waiting in the mail outbox, oldest first. */
  outbox(): { to: string; subject: string; text: string }[];
  close(): Promise<void>;
}

export async function startSeededCloud(): Promise<SeededCloud> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velk-journey-"));
  const cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, mode: "local" });
  const tenantId = "journey-company";
  return {
    url: cloud.url,
    cloud,
    async boutique(id, fields) {
      await cloud.docdb.admin.doc(`boutiques/${id}`).set({ tenantId, currency: "FCFA", ...fields });
    },
    async account(email, password, userDoc) {
      const { uid } = await cloud.accounts.createUser({ email, password });
      await cloud.docdb.admin.doc(`users/${uid}`).set({ email, tenantId, active: true, ...userDoc });
      return uid;
    },
    async setUserFields(uid, fields) {
      await cloud.docdb.admin.doc(`users/${uid}`).update(fields);
    },
    outbox() {
      const folder = path.join(dataDir, OUTBOX_FOLDER);
      let files: string[];
      try {
        files = readdirSync(folder).filter((name) => name.endsWith(".json"));
      } catch {
        return [];
      }
      return files.sort().map((name) => JSON.parse(readFileSync(path.join(folder, name), "utf8")));
    },
    async close() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
