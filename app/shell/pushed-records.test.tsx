// @vitest-environment node
import "./testing/page-globals";
import { cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { provideNotificationTargets } from "./notification-targets";
import { PushedRecordOpener } from "./pushed-record-opener";
import {
  listenForPushedRecords,
  type PushedRecord,
  PushedRecords,
  takeRecordFromAddress,
} from "./pushed-records";
import { type ShellDevice, type ShellFixture, startShellFixture } from "./testing/shell-fixture";

/**
 * A page with only the location and history that takeRecordFromAddress needs. The location stays
 * at the opening address while history.address follows the replacement, so a case can compare the
 * record read with the address left behind.
 */
function page(href: string) {
  const history = {
    state: { route: 1 },
    address: href,
    replaceState(_state: unknown, _title: string, address: string) {
      history.address = new URL(address, href).href;
    },
  };
  return { location: { href }, history };
}

describe("the record a tapped notification names", () => {
  // An incomplete record is still taken off the address: refType=customer alone gives null, yet
  // its key is deleted. With lang=fr alone none of the record's keys is present, so the history is
  // not touched.
  it.each<[string, PushedRecord | null, string]>([
    [
      "https://pos.test/?refType=product&refId=p1&boutiqueId=b1",
      { refType: "product", refId: "p1", boutiqueId: "b1" },
      "https://pos.test/",
    ],
    [
      "https://pos.test/?lang=fr&refType=sale&refId=a%26b#top",
      { refType: "sale", refId: "a&b" },
      "https://pos.test/?lang=fr#top",
    ],
    ["https://pos.test/?refType=customer", null, "https://pos.test/"],
    ["https://pos.test/?lang=fr", null, "https://pos.test/?lang=fr"],
  ])("%s names %j and leaves %s", (href, record, left) => {
    const start = page(href);
    expect(takeRecordFromAddress(start)).toEqual(record);
    expect(start.history.address).toBe(left);
  });

  it("waits for the home to listen, the newest tap first, then reaches it at once", () => {
    const records = new PushedRecords();
    records.offer({ refType: "sale", refId: "s1" });
    records.offer({ refType: "sale", refId: "s2" });
    // A null offer returns early and must not empty the slot, where s2 has already replaced s1.
    records.offer(null);
    const heard: string[] = [];
    const stop = records.listen((record) => heard.push(record.refId));
    records.offer({ refType: "sale", refId: "s3" });
    stop();
    // With the listener gone this one waits in the slot, so the second listen hands it over before
    // returning.
    records.offer({ refType: "sale", refId: "s4" });
    expect(heard).toEqual(["s2", "s3"]);
    records.listen((record) => heard.push(record.refId));
    expect(heard).toEqual(["s2", "s3", "s4"]);
  });

  it("comes from the service worker's messages of its own kind only", () => {
    const records = new PushedRecords();
    const serviceWorker = new EventTarget();
    listenForPushedRecords(records, serviceWorker as ServiceWorkerContainer);
    const heard: PushedRecord[] = [];
    records.listen((record) => heard.push(record));
    // The first message fails on its kind, the second on the absent refId, and null is stopped by
    // the optional access to its kind. Only the last one passes, with its boutique.
    for (const data of [
      { t: "other", record: { refType: "sale", refId: "s0" } },
      { t: "open-record", record: { refType: "sale" } },
      null,
      { t: "open-record", record: { refType: "customer", refId: "c1", boutiqueId: "b1" } },
    ]) {
      serviceWorker.dispatchEvent(new MessageEvent("message", { data }));
    }
    expect(heard).toEqual([{ refType: "customer", refId: "c1", boutiqueId: "b1" }]);
  });
});

describe("PushedRecordOpener", () => {
  let fixture: ShellFixture;
  let device: ShellDevice;

  beforeAll(async () => {
    fixture = await startShellFixture();
    device = await fixture.device();
    provideNotificationTargets({ productList: () => <h1>Produits</h1> });
  });
  afterAll(() => fixture.close());
  afterEach(cleanup);

  it("opens the record of the current boutique a tap named before the home was up", async () => {
    const records = new PushedRecords();
    // Offered before anything listens, so the record waits until the component's effect calls
    // listen on mount.
    records.offer({ refType: "product", refId: "p1", boutiqueId: "b1" });
    device.show(<PushedRecordOpener boutiqueId="b1" records={records} />);
    expect(await screen.findByRole("heading", { name: "Produits" })).toBeDefined();
  });

  it.each<[string, PushedRecord]>([
    ["another boutique's record", { refType: "product", refId: "p1", boutiqueId: "b2" }],
    ["a record of no known kind", { refType: "transfer", refId: "t1" }],
  ])("opens nothing for %s", async (_case, record) => {
    const records = new PushedRecords();
    device.show(<PushedRecordOpener boutiqueId="b1" records={records} />);
    records.offer(record);
    // This record names no boutique, which lets it pass the boutique check. It gives the case
    // something to wait for, since "nothing opened" has no moment of its own.
    records.offer({ refType: "product", refId: "p2" });
    // Records are opened in order: once the last one shows, the first one had its turn.
    await screen.findByRole("heading", { name: "Produits" });
    // The heading alone would not tell whether the first record had opened a screen too, so the
    // screens are counted.
    expect(document.querySelectorAll("[data-screen-depth]").length).toBe(2);
  });
});
