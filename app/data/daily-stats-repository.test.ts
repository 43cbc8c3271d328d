// @vitest-environment node
import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import type { DailyStats } from "@velk/domain/records/daily-stats";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DailyStatsRepository } from "./daily-stats-repository";
import { type DataFixture, idleGateway, startDataFixture } from "./testing/data-fixture";

let f: DataFixture;
let repo: DailyStatsRepository;
beforeAll(async () => {
  f = await startDataFixture();
  repo = new DailyStatsRepository(f.gateway);
});
afterAll(async () => {
  await f.close();
});

const day = (d: number) => new Date(Date.UTC(2025, 0, d));
const put = (id: string, data: Record<string, unknown>) =>
  f.cloud.admin.doc(`${FirestorePaths.dailyStats(f.boutiqueId)}/${id}`).set(data);

describe("DailyStatsRepository.watchRange", () => {
  it("streams the days within both bounds, oldest first, and errors a snapshot it cannot read", async () => {
    await put("2025-01-05", { dayStart: Timestamp.fromDate(day(5)), revenue: 500 });
    await put("d3", { dayStart: Timestamp.fromDate(day(3)) });
    await put("2025-01-01", { date: "2025-01-01", dayStart: Timestamp.fromDate(day(1)), revenue: 100 });
    await put("2025-01-06", { dayStart: Timestamp.fromDate(day(6)), revenue: 600 });
    await put("text-day", { dayStart: "2025-01-04T00:00:00Z", revenue: 400 });

    const lists: DailyStats[][] = [];
    const errors: unknown[] = [];
    const sub = repo
      .watchRange(day(1), day(5))
      .listen((list) => lists.push(list), { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
    expect(lists.at(-1)?.map((s) => [s.date, s.revenue])).toEqual([
      ["2025-01-01", 100],
      ["d3", 0],
      ["2025-01-05", 500],
    ]);

    await put("2025-01-02", { dayStart: Timestamp.fromDate(day(2)), revenue: "lots" });
    await vi.waitFor(() => expect(errors[0]).toBeInstanceOf(TypeError));
    await put("2025-01-02", { dayStart: Timestamp.fromDate(day(2)), revenue: 200 });
    await vi.waitFor(() => expect(lists.at(-1)?.map((s) => s.revenue)).toEqual([100, 200, 0, 500]));
    sub.cancel();
  });

  it("throws the state error from the call while no boutique is current", () => {
    const gateway = idleGateway(f);
    expect(() => new DailyStatsRepository(gateway).watchRange(day(1), day(2))).toThrow(StateError);
  });

  it("gives an empty list and a report to a user the rules refuse", async () => {
    const stranger = await f.addMember({ boutiques: ["elsewhere"] });
    stranger.gateway.currentBoutiqueId = f.boutiqueId;
    const lists: DailyStats[][] = [];
    const sub = new DailyStatsRepository(stranger.gateway)
      .watchRange(day(1), day(9))
      .listen((l) => lists.push(l));
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    expect(stranger.reports.map((r) => r.reason)).toEqual([
      `firestore stream permission-denied (collection ${FirestorePaths.dailyStats(f.boutiqueId)})`,
    ]);
    sub.cancel();
  });
});
