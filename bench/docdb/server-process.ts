import { startTestCloud } from "@velk/cloud/testing";
import type { ServerCommand, ServerReply } from "./bench-server";

// The real server in a process of its own, so that its thread and its memory are measured alone.
const cloud = await startTestCloud();
await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
const { uid, auth } = await cloud.createUser({
  userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
});
const token = await auth.getIdToken();
if (!token) throw new Error("the bench user has no identity token");
const reply = (message: ServerReply) => process.send?.(message);
reply({ t: "ready", url: cloud.url, uid, token });

let peak = 0;
let sampler: NodeJS.Timeout | undefined;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};

process.on("message", async (command: ServerCommand) => {
  switch (command.t) {
    case "products":
      for (let i = 0; i < command.count; i++) {
        await cloud.admin.doc(`boutiques/b1/produits/p${i}`).set({ name: `P${i}`, stock: 1_000_000_000 });
      }
      return reply({ t: "done", value: 0 });
    case "idle-memory":
      globalThis.gc?.();
      return reply({ t: "done", value: process.memoryUsage().rss });
    case "changes":
      // Written as fast as the server takes them, yielding now and then so that sockets can drain.
      peak = 0;
      sampler = setInterval(sample, 10);
      for (let i = 0; i < command.count; i++) {
        await cloud.admin.doc(`boutiques/b1/produits/p${i % command.products}`).update({ stock: i });
        if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
        sample();
      }
      return reply({ t: "done", value: 0 });
    case "peak-memory":
      clearInterval(sampler);
      sample();
      return reply({ t: "done", value: peak });
    case "close":
      await cloud.close();
      process.exit(0);
  }
});
