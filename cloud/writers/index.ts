import { textOr } from "@velk/domain/fields";
import { BoutiqueCollections, FirestorePaths } from "@velk/domain/paths";
import { type DocData, setWrite, updateWrite, type Write } from "@velk/platform/wire";
import type { ServerWriter, WriterContext } from "../docdb/commit-engine";
import { customerCreditEntries, saleAdjustmentEntries } from "./adjustment-log";
import { boutiqueTimeZone } from "./boutique-day";
import {
  addFigures,
  type DayFigures,
  dayContribution,
  emptyFigures,
  figuresOfStats,
  isNoChange,
  statsDocument,
} from "./daily-stats";
import {
  addCounters,
  COUNTER_KEYS,
  closingFiguresOf,
  countersOf,
  type SessionCounters,
  sessionContributions,
  zeroCounters,
} from "./session-counters";

interface BoutiqueRecordWrite {
  boutiqueId: string;
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
}

function boutiqueRecordWrites(context: WriterContext): BoutiqueRecordWrite[] {
  const found: BoutiqueRecordWrite[] = [];
  for (const { path, before, after } of context.writes) {
    const [root, boutiqueId, collection, id, ...rest] = path.split("/");
    if (root !== FirestorePaths.boutiques || !boutiqueId || !collection || !id || rest.length > 0) continue;
    found.push({ boutiqueId, collection, id, before, after });
  }
  return found;
}

/** Daily statistics: each day a commit touches takes off what the documents gave before and adds what they give now. */
function dailyStatsWrites(context: WriterContext, records: BoutiqueRecordWrite[]): Write[] {
  const days = new Map<string, { date: string; zone: string; change: DayFigures }>();
  const zones = new Map<string, string>();
  const zoneOf = (boutiqueId: string) => {
    let zone = zones.get(boutiqueId);
    if (!zone) {
      zone = boutiqueTimeZone(context.read(FirestorePaths.boutiqueDoc(boutiqueId)) ?? undefined);
      zones.set(boutiqueId, zone);
    }
    return zone;
  };
  for (const record of records) {
    const zone = zoneOf(record.boutiqueId);
    for (const [doc, sign] of [
      [record.before, -1],
      [record.after, 1],
    ] as const) {
      const contribution = dayContribution(record.collection, doc, zone, sign > 0);
      if (!contribution) continue;
      const path = `${FirestorePaths.dailyStats(record.boutiqueId)}/${contribution.date}`;
      const day = days.get(path) ?? { date: contribution.date, zone, change: emptyFigures() };
      addFigures(day.change, contribution.figures, sign);
      days.set(path, day);
    }
  }
  const writes: Write[] = [];
  for (const [path, day] of days) {
    // A write that leaves a day's figures as they were (a customer's debt moving) rewrites nothing.
    if (isNoChange(day.change)) continue;
    const figures = figuresOfStats(context.read(path));
    addFigures(figures, day.change, 1);
    writes.push(setWrite(path, statsDocument(day.date, day.zone, figures), false));
  }
  return writes;
}

/**
 * Session counters, kept by the server alone: a client's own write to the session (its closing) keeps the
 * counters the server held before it, and a closed session gets its expected cash and variance again.
 */
function sessionCounterWrites(context: WriterContext, records: BoutiqueRecordWrite[]): Write[] {
  const sessionPath = FirestorePaths.cashSessionDoc;
  const ownWrites = new Map(
    records
      .filter((record) => record.collection === BoutiqueCollections.cashSessions)
      .map((record) => [sessionPath(record.boutiqueId, record.id), record]),
  );
  // A session closed before this commit keeps what its closing counted: a document it already counted that
  // changes later (a sale cancelled, an expense removed) leaves it alone; only one arriving late still counts.
  const isSettled = (path: string) => !ownWrites.has(path) && context.read(path)?.status === "closed";
  const changes = new Map<string, SessionCounters>();
  for (const record of records) {
    for (const [doc, sign] of [
      [record.before, -1],
      [record.after, 1],
    ] as const) {
      for (const contribution of sessionContributions(record.collection, doc)) {
        const path = sessionPath(record.boutiqueId, contribution.sessionId);
        if (record.before && isSettled(path)) continue;
        const change = changes.get(path) ?? zeroCounters();
        addCounters(change, contribution.counters, sign);
        changes.set(path, change);
      }
    }
  }
  const sessions = new Map<string, SessionCounters>();
  for (const path of new Set([...ownWrites.keys(), ...changes.keys()])) {
    const change = changes.get(path) ?? zeroCounters();
    const own = ownWrites.get(path);
    if (!own && COUNTER_KEYS.every((key) => change[key] === 0)) continue;
    // The counters as the server kept them before this commit, whatever a client's write sent.
    const counters = countersOf(own ? own.before : context.read(path));
    addCounters(counters, change, 1);
    sessions.set(path, counters);
  }
  const writes: Write[] = [];
  for (const [path, counters] of sessions) {
    const session = context.read(path);
    // A document naming a session that does not exist creates none.
    if (!session) continue;
    const fields: Record<string, unknown> = { ...closingFiguresOf(session, counters) };
    for (const key of COUNTER_KEYS) fields[key] = counters[key];
    writes.push(updateWrite(path, fields));
  }
  return writes;
}

function employeeName(context: WriterContext, uid: unknown): string {
  if (typeof uid !== "string" || uid === "" || uid.includes("/")) return "";
  const user = context.read(FirestorePaths.userDoc(uid));
  const name = textOr(user?.displayName).trim();
  if (name !== "") return name;
  const email = textOr(user?.email).trim();
  return email !== "" ? email : uid;
}

/** The adjustment log: a sale's discount or surcharge when it is recorded, a customer's credit terms when set. */
function adjustmentLogWrites(context: WriterContext, records: BoutiqueRecordWrite[]): Write[] {
  const writes: Write[] = [];
  for (const record of records) {
    const { after, before, boutiqueId } = record;
    if (!after) continue;
    const logs = FirestorePaths.adjustmentLogs(boutiqueId);
    const boutiqueName = textOr(context.read(FirestorePaths.boutiqueDoc(boutiqueId))?.name);
    if (record.collection === BoutiqueCollections.sales && !before) {
      const customerId = after.customerId;
      const customer =
        typeof customerId === "string" && customerId !== "" && !customerId.includes("/")
          ? context.read(FirestorePaths.customerDoc(boutiqueId, customerId))
          : null;
      const names = {
        boutiqueName,
        employeeName: employeeName(context, after.createdByUid ?? context.uid),
        ...(customer ? { customerName: textOr(customer.name) } : {}),
      };
      for (const entry of saleAdjustmentEntries(record.id, after, names, context.commitTime)) {
        writes.push(setWrite(`${logs}/${record.id}_${entry.kind}`, entry, false));
      }
    }
    if (record.collection === BoutiqueCollections.customers) {
      const actor = before ? (after.updatedByUid ?? context.uid) : (after.createdByUid ?? context.uid);
      const names = { boutiqueName, employeeName: employeeName(context, actor) };
      for (const entry of customerCreditEntries(before ?? undefined, after, names, context.commitTime)) {
        writes.push(setWrite(`${logs}/${context.newId()}`, entry, false));
      }
    }
  }
  return writes;
}

/** The server-side writers of a boutique's derived documents, run inside every commit. */
export const businessWriter: ServerWriter = (context) => {
  const records = boutiqueRecordWrites(context);
  if (records.length === 0) return undefined;
  return [
    ...dailyStatsWrites(context, records),
    ...sessionCounterWrites(context, records),
    ...adjustmentLogWrites(context, records),
  ];
};
