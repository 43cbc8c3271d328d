/*
 * Sends cash session openings and closings to a test cloud as a signed-in employee and checks
 * whether each is applied or refused with permission-denied. The cloud, the cashier's client and a
 * colleague's uid are created once and shared by the tests. Closings start from a session seeded
 * through the admin handle, go out through the cashier's client, and are judged by the outcome
 * code and the document read back.
 */
import { type DocumentDatabase, FieldValue } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { openClient } from "../testing/test-clients";

type Data = Record<string, unknown>;
const B = "boutiques/b1";

describe("opening and closing a cash session", () => {
  let cloud: TestCloud;
  let cashier: { uid: string; db: DocumentDatabase };
  let colleague: string;
  let sessions = 0;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.admin.doc(B).set({ name: "Centre", tenantId: "t1" });
    const member = { role: "employee", tenantId: "t1", boutiquesAssignees: ["b1"] };
    const { uid, auth } = await cloud.createUser({ userDoc: member });
    cashier = { uid, db: openClient(cloud, auth) };
    // Only the uid is kept: the colleague never writes, and serves as a wrong name in openedByUid
    // or closedByUid.
    colleague = (await cloud.createUser({ userDoc: member })).uid;
  });

  afterAll(async () => {
    cashier.db.close();
    await cloud.close();
  });

  /** A session of the cashier's, open with a float of 10,000 (its counters are the server's: nothing taken in yet). */
  async function openSession(): Promise<string> {
    // Each call takes a new path, because a closed session refuses further changes and could not
    // serve a second test.
    sessions += 1;
    const path = `${B}/sessions_caisse/s${sessions}`;
    await cloud.admin.doc(path).set({
      status: "open",
      openingBalance: 10_000,
      openedByUid: cashier.uid,
      device: "till-1",
    });
    return path;
  }

  const outcomeOf = (write: Promise<void>) =>
    write.then(
      () => "applied",
      (error: { code: string }) => error.code,
    );

  /** The closing the till writes: 7,500 counted, 2,500 short of the float. */
  const closing = (uid: string): Data => ({
    status: "closed",
    closingBalance: 7_500,
    expectedBalance: 10_000,
    variance: -2_500,
    closedAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    salesCount: 0,
    cashCollected: 0,
    creditCount: 0,
    cancelledCount: 0,
    closedByUid: uid,
  });

  it("keeps the till's closing, with the figures the server reckons", async () => {
    const path = await openSession();
    // The claim hides the shortfall: 10,000 − 2,500 collected gives 7,500 expected, which equals
    // the count. With no sales recorded, the stored figures must be 0 collected, 10,000 expected
    // and 7,500 − 10,000 = −2,500 variance.
    const claimed = { cashCollected: -2_500, expectedBalance: 7_500, variance: 0, closingNote: "RAS" };
    const outcome = await outcomeOf(cashier.db.doc(path).update({ ...closing(cashier.uid), ...claimed }));
    expect(outcome).toBe("applied");
    expect((await cloud.admin.doc(path).get()).data()).toMatchObject({
      status: "closed",
      openingBalance: 10_000,
      openedByUid: cashier.uid,
      closedByUid: cashier.uid,
      closingNote: "RAS",
      cashCollected: 0,
      expectedBalance: 10_000,
      variance: -2_500,
    });
  });

  // Each row spoils one aspect of an otherwise valid closing, as its fields are spread last. The
  // float, opener and device lie outside CLOSING_FIELDS, and deleting closingBalance leaves no
  // number to accept.
  it.each<[string, (colleague: string) => Data]>([
    ["sets the float to nothing, hiding the shortfall", () => ({ openingBalance: 0, variance: 0 })],
    ["names a colleague as the opener", (other) => ({ openedByUid: other })],
    ["names a colleague as the closer", (other) => ({ closedByUid: other })],
    ["moves the session to another device", () => ({ device: "till-2" })],
    ["counts no cash", () => ({ closingBalance: FieldValue.delete() })],
  ])("refuses a closing that %s", async (_what, change) => {
    const path = await openSession();
    const before = (await cloud.admin.doc(path).get()).data();
    const outcome = await outcomeOf(
      cashier.db.doc(path).update({ ...closing(cashier.uid), ...change(colleague) }),
    );
    expect(outcome).toBe("permission-denied");
    expect((await cloud.admin.doc(path).get()).data()).toEqual(before);
  });

  // These openings go through the cashier's client, so the create rule runs and compares
  // openedByUid with the caller.
  it.each([
    ["in the cashier's own name", true, "applied"],
    ["in a colleague's name", false, "permission-denied"],
  ])("opens a session %s: %s", async (_what, own, expected) => {
    const ref = cashier.db.collection(`${B}/sessions_caisse`).doc();
    const opening = { status: "open", openingBalance: 5_000, openedByUid: own ? cashier.uid : colleague };
    expect(await outcomeOf(ref.set(opening))).toBe(expected);
  });
});
