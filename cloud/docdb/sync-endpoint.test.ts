/*
 * Drives the sync endpoint over raw WebSockets, so it can send frames a well-behaved client would
 * not. The suite runs once per entry of TEST_STORES. One test sends broken messages one at a time
 * and pairs each with its reply; the other sends a burst, collects what comes back and judges it
 * once the last listen is answered.
 */
import { MAX_LISTENERS_PER_CONNECTION } from "@velk/platform/wire";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { boutiqueWithMember, cloudPerTest } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  const kit = cloudPerTest(kind.cloud());

  describe("the sync endpoint", () => {
    it("answers malformed messages with a clear code and keeps serving", async () => {
      const socket = new WebSocket(`${kit.cloud.url.replace("http", "ws")}/docdb`);
      const replies: { t: string; code?: string }[] = [];
      const next = () =>
        new Promise<{ t: string; code?: string }>((resolve) =>
          socket.once("message", (m) => resolve(JSON.parse(String(m)))),
        );
      await new Promise((resolve) => socket.once("open", resolve));
      // All five go out before any sign-in. The commit still gets invalid-argument, not
      // permission-denied, because its writes are checked before the uid; the path a//b likewise
      // fails while the target is parsed.
      for (const raw of [
        "not json",
        "[]",
        '{"t":"listen"}',
        '{"t":"commit","clientId":"c","seq":1,"writes":"x"}',
        '{"t":"listen","id":1,"target":{"doc":"a//b"}}',
      ]) {
        // Starts waiting before the send, so the reply cannot slip past; each wait takes exactly
        // one message.
        const reply = next();
        socket.send(raw);
        replies.push(await reply);
      }
      expect(replies.map((r) => r.code)).toEqual([
        "invalid-argument",
        "invalid-argument",
        "invalid-argument",
        "invalid-argument",
        "invalid-argument",
      ]);
      // A normal answer here shows that the five errors did not close the socket.
      const ok = next();
      socket.send(JSON.stringify({ t: "auth", token: null }));
      expect(await ok).toMatchObject({ t: "auth-ok", uid: null });
      socket.close();
    });
  });

  describe("server limits", () => {
    it("refuses a batch of more than 500 writes and listeners past the limit, each with its code", async () => {
      const { auth } = await boutiqueWithMember(kit.cloud);
      const socket = new WebSocket(`${kit.cloud.url.replace("http", "ws")}/docdb`);
      const messages: { t: string; code?: string; id?: number; seq?: number }[] = [];
      socket.on("message", (m) => messages.push(JSON.parse(String(m))));
      await new Promise((resolve) => socket.once("open", resolve));
      socket.send(JSON.stringify({ t: "auth", token: await auth.getIdToken() }));
      // Ids n0 to n500 make 501 writes, one over the limit.
      const writes = Array.from({ length: 501 }, (_, i) => ({
        op: "delete",
        path: `boutiques/b1/notifications/n${i}`,
      }));
      socket.send(JSON.stringify({ t: "commit", clientId: "raw", seq: 1, writes }));
      for (let id = 1; id <= MAX_LISTENERS_PER_CONNECTION + 1; id++) {
        socket.send(JSON.stringify({ t: "listen", id, target: { doc: `config/c${id}` } }));
      }
      const last = MAX_LISTENERS_PER_CONNECTION + 1;
      // No await separates the sends from this listener, so no reply is missed. The collector was
      // attached first, so each message is already in the array when check runs.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (!messages.some((m) => m.id === last)) return;
          socket.off("message", check);
          resolve();
        };
        socket.on("message", check);
      });
      expect(messages.find((m) => m.t === "commit-result")).toMatchObject({
        ok: false,
        code: "invalid-argument",
      });
      expect(messages.find((m) => m.id === last)).toMatchObject({
        t: "listen-error",
        code: "resource-exhausted",
      });
      // A listened document need not exist: a missing one still opens with a snapshot, holding
      // null data.
      expect(messages.filter((m) => m.t === "snapshot")).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
      socket.close();
    });
  });
});
