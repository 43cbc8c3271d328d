// @vitest-environment node
import { ArgumentError } from "@velk/domain/errors";
import { TransferDoc } from "@velk/domain/records/transfer";
import { Timestamp } from "@velk/domain/timestamp";
import { DocDbError } from "@velk/platform/docdb";
import { FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DataFixture, startDataFixture } from "./testing/data-fixture";
import {
  isTransferConnectivityError,
  mergeTransferSides,
  ReceiveLineInput,
  TransferCallException,
  TransferDateUpdate,
  TransferLineInput,
  type TransferListSnapshot,
  TransfersRepository,
  transferCallFailure,
  transferErrorMessage,
} from "./transfers-repository";

/**
 * One fixture and one repository serve the whole file, and no hook resets the data between tests.
 * Documents written by one test can still be there in the next, so a new test needs product and
 * transfer identifiers of its own, as w1, soap, oil and rice are here.
 */
let f: DataFixture;
let repo: TransfersRepository;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "A", boutiques: ["A", "B"] });
  // The workflow tests send goods from A to B, and the company listing further down expects
  // exactly A and B, so this document has to carry the fixture's own tenant.
  await f.cloud.admin.doc("boutiques/B").set({ name: "Boutique B", tenantId: f.tenantId, currency: "FCFA" });
  repo = new TransfersRepository(f.gateway);
});
afterAll(async () => {
  await f.close();
});

const at = (millis: number) => Timestamp.fromMillis(millis);
/**
 * A missing createdAt leaves the key out of the map, which makes the transfer undated. The test is
 * against undefined, so 0 still counts as a date, as for the first element of each generated side
 * below.
 */
const doc = (id: string, createdAt?: number, note?: string) =>
  TransferDoc.fromMap(id, { ...(createdAt === undefined ? {} : { createdAt: at(createdAt) }), note });

describe("mergeTransferSides", () => {
  // Both lists go into one map by identifier, source first, so the destination copy overwrites the
  // source copy. In the second row c (9) leads, then a and b tie at 5 and fall back to identifier
  // order. In the third only y has a date, so it precedes x and z.
  it.each([
    [
      "lists a transfer on both sides once, as the destination side has it",
      [doc("t", 1, "src")],
      [doc("t", 1, "dst")],
      ["t:dst"],
    ],
    ["orders newest first, ties by identifier", [doc("b", 5), doc("c", 9)], [doc("a", 5)], ["c", "a", "b"]],
    ["puts undated transfers last, by identifier", [doc("z"), doc("y", 1)], [doc("x")], ["y", "x", "z"]],
  ])("%s", (_, source, dest, expected) => {
    // The note is added to the identifier when there is one, which lets the first row show which
    // of the two copies survived.
    const shown = mergeTransferSides(source, dest).map((t) => (t.note ? `${t.id}:${t.note}` : t.id));
    expect(shown).toEqual(expected);
  });

  it("keeps 150 of 120 source and 90 destination transfers", () => {
    // The prefixes keep the identifiers of the two sides apart, so nothing is merged away: 120 +
    // 90 gives 210 transfers, and the cut to 150 is what the length shows.
    const side = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => doc(`${prefix}${i}`, i));
    expect(mergeTransferSides(side("s", 120), side("d", 90))).toHaveLength(150);
  });
});

describe("TransfersRepository.watchForBoutiques", () => {
  it("emits one settled empty snapshot and ends when no identifier is left", async () => {
    const seen: TransferListSnapshot[] = [];
    let done = false;
    // Nothing is awaited before the expectations, so the snapshot and the end of the stream must
    // both arrive while listen is still running. No query is opened on this path.
    repo.watchForBoutiques(["", ""]).listen((s) => seen.push(s), { onDone: () => (done = true) });
    expect(seen).toEqual([{ transfers: [], truncated: false, boutiqueIds: [], loading: false }]);
    expect(done).toBe(true);
  });

  // The first row has 35 entries but 32 distinct usable ones, which is over the limit and so
  // truncated. The second has exactly 30, the largest count that is still complete.
  it.each([
    [[...Array.from({ length: 32 }, (_, i) => `b${i}`), "b0", "", "b1"], true, 30],
    [Array.from({ length: 30 }, (_, i) => `b${i}`), false, 30],
  ])("keeps the first 30 distinct identifiers", async (ids, truncated, count) => {
    // The first snapshot may still be loading. That does not matter here, because truncated and
    // boutiqueIds are worked out before either query is opened and are the same in each snapshot.
    const first = await repo.watchForBoutiques(ids).first();
    expect(first.truncated).toBe(truncated);
    expect(first.boutiqueIds).toEqual([...new Set(ids.filter(Boolean))].slice(0, count));
  });

  it("lists the transfers of both directions once, newest first, loading until both sides answered", async () => {
    const admin = f.cloud.admin;
    // Seen from A alone, w1 comes from the source query, w2 from the destination query, and w3
    // from neither. Seen from A and B together, w1 and w2 match both queries while w3 matches only
    // as a source, so the second half also checks that nothing is listed twice.
    await admin.doc("transfers/w1").set({ sourceBoutiqueId: "A", destBoutiqueId: "B", createdAt: at(1000) });
    await admin.doc("transfers/w2").set({ sourceBoutiqueId: "B", destBoutiqueId: "A", createdAt: at(2000) });
    await admin.doc("transfers/w3").set({ sourceBoutiqueId: "B", destBoutiqueId: "Z", createdAt: at(3000) });
    const seen: TransferListSnapshot[] = [];
    const sub = repo.watchForBoutiques(["A"]).listen((s) => seen.push(s));
    await vi.waitFor(() => expect(seen.at(-1)?.loading).toBe(false));
    // Each side emits as soon as it delivers, so the first snapshot is made while the other side
    // is still undefined.
    expect(seen[0]?.loading).toBe(true);
    expect(seen.at(-1)?.transfers.map((t) => t.id)).toEqual(["w2", "w1"]);
    sub.cancel();
    const both = await new Promise<TransferListSnapshot>((resolve) => {
      const s = repo.watchForBoutiques(["A", "B"]).listen((snap) => {
        if (!snap.loading) {
          // Cancelling is put off to a microtask because a snapshot delivered during listen would
          // run this callback before s is assigned, and reading s then would throw. Further
          // snapshots before the cancel are harmless, since a promise resolves only once.
          queueMicrotask(() => s.cancel());
          resolve(snap);
        }
      });
    });
    expect(both.transfers.map((t) => t.id)).toEqual(["w3", "w2", "w1"]);
  });
});

describe("TransfersRepository workflow through the server", () => {
  it("creates, ships and receives a transfer, streaming it and its history", async () => {
    await f.cloud.admin
      .doc("boutiques/A/produits/soap")
      .set({ name: "Savon", stock: 10, stockUnit: "piece" });
    // An empty note is still sent, because createTransfer leaves out only an undefined one. The
    // arrival date is one day ahead, and the absent shipping date is left out of the request.
    const created = await repo.createTransfer({
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [new TransferLineInput("soap", 4)],
      submit: true,
      priority: "high",
      note: "",
      plannedArrivalDate: at(Date.now() + 86_400_000),
    });
    expect(created.transferId).not.toBe("");
    expect(["requested", "approved"]).toContain(created.status);
    if (created.status === "requested") expect(await repo.approve(created.transferId)).toBe("approved");
    // Unlike the note above, an empty comment is falsy and is left out of the request.
    expect((await repo.ship(created.transferId, { comment: "" })).totalShipped).toBe(4);
    // Received, damaged and lost add up to 3 + 1 + 0 = 4, the whole shipment, and the final mark
    // closes the transfer.
    const received = await repo.receive({
      transferId: created.transferId,
      lines: [new ReceiveLineInput("soap", 3, 1, 0)],
      final: true,
    });
    // All 4 units are accounted for, yet the damaged one is enough for the server to report a
    // discrepancy.
    expect(received).toMatchObject({
      completed: true,
      totalReceived: 3,
      totalDamaged: 1,
      hasDiscrepancy: true,
    });

    const one = await repo.watchOne(created.transferId).first();
    expect(one).toMatchObject({ status: "completed", totalShipped: 4, priority: "high" });
    // A single first() could return a history that is still short, so the read is repeated until
    // at least three events are there.
    const events = await vi.waitFor(async () => {
      const list = await repo.watchEvents(created.transferId).first();
      expect(list.length).toBeGreaterThanOrEqual(3);
      return list;
    });
    // An event without a time would become 0 and break the order unless it came first. The
    // expected side sorts a copy, since sort works in place and would otherwise reorder the list
    // under test.
    const times = events.map((e) => e.at?.toMillis() ?? 0);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it("edits a draft, clearing its note and date, and keeps a reception without the final mark open", async () => {
    await f.cloud.admin.doc("boutiques/A/produits/oil").set({ name: "Huile", stock: 20, stockUnit: "piece" });
    const { transferId } = await repo.createTransfer({
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [new TransferLineInput("oil", 2)],
      submit: false,
      priority: "normal",
      note: "à revoir",
      plannedArrivalDate: at(Date.now() + 86_400_000),
    });
    // The note is not given, so updateDraft sends null for it, and an empty TransferDateUpdate
    // also becomes null. Leaving these out of the request would not tell the server to clear them.
    await repo.updateDraft({
      transferId,
      lines: [new TransferLineInput("oil", 5)],
      priority: "urgent",
      plannedShipDate: new TransferDateUpdate(),
      plannedArrivalDate: new TransferDateUpdate(),
      transportCost: 0,
      handlingCost: 0,
    });
    const draft = await repo.watchOne(transferId).first();
    // The total is 5 and not 2 + 5 = 7: the lines of an update replace those of the draft.
    expect(draft).toMatchObject({ status: "draft", priority: "urgent", totalQty: 5 });
    // Cleared fields must read back as undefined; toEqual would not accept null here.
    expect([draft?.note, draft?.plannedArrivalDate]).toEqual([undefined, undefined]);

    // A transfer sent by its own source may come back approved at once.
    if ((await repo.submit(transferId)) === "requested") await repo.approve(transferId);
    await repo.ship(transferId);
    // Only 2 of the 5 shipped units are entered. The repository sends the final mark only when it
    // is true, so false reaches the server as an absent field.
    const round = await repo.receive({
      transferId,
      lines: [new ReceiveLineInput("oil", 2, 0, 0)],
      final: false,
    });
    expect([round.completed, round.status]).toEqual([false, "partially_received"]);
  });

  it("lists the company's boutiques and another boutique's catalogue", async () => {
    await f.cloud.admin.doc("boutiques/B/produits/rice").set({ name: "Riz", stock: 7, stockUnit: "kg" });
    const boutiques = await repo.listTenantBoutiques();
    expect(boutiques.map((b) => b.id).sort()).toEqual(["A", "B"]);
    const catalog = await repo.listTenantCatalog("B");
    // The entry is looked up by identifier because the catalogue of B may hold other products, for
    // instance from the transfers received above.
    expect(catalog.find((p) => p.id === "rice")).toMatchObject({
      name: "Riz",
      stockUnit: "kg",
      available: 7,
    });
  });

  it("turns the server's refusal into the exception with the server's text", async () => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, error would
    // be a status string and the instance check would fail.
    const error = await repo.submit("no-such-transfer").catch((e) => e);
    expect(error).toBeInstanceOf(TransferCallException);
    expect(error.isConnectivity).toBe(false);
    expect(error.code).toBe("not-found");
    expect(error.message).not.toBe("");
  });

  it("marks a lost connection as connectivity", async () => {
    // This takes the server down for the shared fixture, so the restart sits in a finally block: a
    // failed expectation must not leave later tests without a server.
    await f.cloud.cloud.close();
    try {
      const error = await repo.listTenantBoutiques().catch((e) => e);
      expect(error).toBeInstanceOf(TransferCallException);
      // The client made this error itself and it carries no details, so its own wording is dropped
      // and the message stays empty for the screen to fill.
      expect([error.code, error.isConnectivity, error.message]).toEqual(["unavailable", true, ""]);
    } finally {
      await f.cloud.restart();
    }
  });

  it("refuses an identifier that would leave the transfer's path", () => {
    // watchOne builds the path before it returns a stream, so the error is thrown at the call
    // itself and not delivered to a listener.
    expect(() => repo.watchOne("a/b")).toThrow(ArgumentError);
  });
});

describe("transfer call failures", () => {
  const internal = (message: string, details?: unknown) => new FunctionsError("internal", message, details);
  // Each row gives the error, the text to show and the connectivity flag. A details message wins
  // when it is not blank, otherwise the error's own text is trimmed, and "INTERNAL" alone counts
  // as no text. For unavailable and deadline-exceeded, having no details marks an error made by
  // the client, whose text is dropped; with details the server's text is kept, and the flag is
  // true either way.
  it.each([
    ["internal without a message (a server fault, not the network)", internal("INTERNAL"), "", false],
    [
      "internal with a details message",
      internal("INTERNAL", { message: "  Stock insuffisant " }),
      "Stock insuffisant",
      false,
    ],
    ["internal with its own message", internal("Erreur serveur"), "Erreur serveur", false],
    [
      "a blank details message",
      new FunctionsError("failed-precondition", " Refusé ", { message: "  " }),
      "Refusé",
      false,
    ],
    [
      "the client's own unreachable server",
      new FunctionsError("unavailable", "the server cannot be reached"),
      "",
      true,
    ],
    [
      "unavailable from the server",
      new FunctionsError("unavailable", "x", { message: "Maintenance" }),
      "Maintenance",
      true,
    ],
    ["permission-denied", new FunctionsError("permission-denied", "Accès refusé"), "Accès refusé", false],
    [
      "invalid-argument",
      new FunctionsError("invalid-argument", "Quantité invalide"),
      "Quantité invalide",
      false,
    ],
    ["not-found", new FunctionsError("not-found", "Transfert introuvable"), "Transfert introuvable", false],
    [
      "a deadline from the server",
      new FunctionsError("deadline-exceeded", "trop long", { message: "Délai" }),
      "Délai",
      true,
    ],
    ["the client's own deadline", new FunctionsError("deadline-exceeded", "the call timed out"), "", true],
    ["a database failure", new DocDbError("unavailable", " hors ligne "), "hors ligne", true],
    ["another database failure", new DocDbError("permission-denied", "non"), "non", false],
  ])("maps %s", (_, error, message, connectivity) => {
    const failure = transferCallFailure(error) as TransferCallException;
    expect(failure).toBeInstanceOf(TransferCallException);
    expect([failure.message, failure.isConnectivity]).toEqual([message, connectivity]);
    // Both helpers read the stored message and flag back from the exception. For a database
    // failure only the wrapped form can answer true, as isTransferConnectivityError does not look
    // into a DocDbError.
    expect(transferErrorMessage(failure)).toBe(message);
    expect(isTransferConnectivityError(failure)).toBe(connectivity);
  });

  it("passes other errors on, and reads texts and absent errors", () => {
    const plain = new TypeError("bug");
    expect(transferCallFailure(plain)).toBe(plain);
    // The TypeError gives an empty text, so the wording of a programming error does not reach the
    // user.
    expect([
      transferErrorMessage(undefined),
      transferErrorMessage("texte"),
      transferErrorMessage(plain),
    ]).toEqual(["", "texte", ""]);
    expect(isTransferConnectivityError(plain)).toBe(false);
  });

  it("prints its code and message", () => {
    expect(String(new TransferCallException("Refusé", "permission-denied", false))).toBe(
      "TransferCallException(permission-denied): Refusé",
    );
    expect(String(new TransferCallException("", "unavailable", true))).toBe(
      "TransferCallException(unavailable)",
    );
  });
});

describe("transfer request forms", () => {
  // Rounding goes down and not towards zero, so -0.5 becomes -1. An absent date becomes null,
  // which clears it on the server.
  it.each([
    [at(-0.5), -1],
    [at(1234.9), 1234],
    [undefined, null],
  ])("sends the planned date %s as %s", (date, payload) => {
    expect(new TransferDateUpdate(date).toPayload()).toBe(payload);
  });
});
