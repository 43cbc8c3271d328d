import { FirestorePaths } from "@velk/domain/paths";
import { DailyStats } from "@velk/domain/records/daily-stats";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { FirestoreService } from "./firestore-service";

/** The server's figures per boutique day; the application only reads them. */
export class DailyStatsRepository {
  private static shared: DailyStatsRepository | undefined;

  constructor(private readonly gateway: FirestoreService = FirestoreService.instance) {}

  static get instance(): DailyStatsRepository {
    DailyStatsRepository.shared ??= new DailyStatsRepository();
    return DailyStatsRepository.shared;
  }

  /** The days whose start lies within [start, end], both bounds included, oldest first. */
  watchRange(start: Date, end: Date): Stream<DailyStats[]> {
    const path = FirestorePaths.dailyStats(this.gateway.currentBoutiqueId);
    return this.gateway.streamCollection(path, DailyStats.fromMap, (collection) =>
      collection
        .where("dayStart", ">=", Timestamp.fromDate(start))
        .where("dayStart", "<=", Timestamp.fromDate(end))
        .orderBy("dayStart", "asc"),
    );
  }
}
