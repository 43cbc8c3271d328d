/*
 * Turns raw adjustment log documents into what a journal shows: one sorted list, boutique names,
 * summary figures and display texts. Fields arrive as `unknown`, so values are read through small
 * helpers that replace a wrong type with a harmless default instead of throwing. Entries from
 * several boutiques are merged first; names depend on that merged order, whereas filtering keeps
 * it and the sums ignore it. `AdjTexts` then formats single entries in a given language and
 * currency.
 */
import {
  formatLocaleGrouped,
  formatLocaleOneDecimal,
  formatShortDateTime,
  roundHalfAwayFromZero,
  withSign,
} from "@velk/domain/format";
import { Timestamp } from "@velk/domain/timestamp";
import type { T } from "../../../l10n/t";

/** One document of a boutique's adjustment log, with its fields as delivered. */
export interface AdjEntry {
  boutiqueId: string;
  data: Record<string, unknown>;
}

export const adjFilters = ["all", "discounts", "surcharges", "credit"] as const;
export type AdjFilter = (typeof adjFilters)[number];

export const adjFilterLabelKeys: Readonly<Record<AdjFilter, string>> = {
  all: "adj_filter_all",
  discounts: "adj_filter_discounts",
  surcharges: "adj_filter_surcharges",
  credit: "adj_filter_credit",
};

/**
 * Ties each filter to the `kind` stored in the documents; `null` stands for no restriction. The
 * filter names are plural and the stored kinds mostly singular, so the two cannot be compared
 * directly.
 */
const FILTER_KINDS: Readonly<Record<AdjFilter, string | null>> = {
  all: null,
  discounts: "discount",
  surcharges: "surcharge",
  credit: "credit",
};

export const FALLBACK_BOUTIQUE_NAME = "VELK-POS";

/**
 * An entry without a text `kind` gets "", which equals none of the filter kinds: it shows under
 * "all" and adds nothing to the sums.
 */
export const kindOf = (data: Record<string, unknown>): string =>
  typeof data.kind === "string" ? data.kind : "";

/**
 * Accepts timestamps and nothing else. A date stored as text or a number makes the entry undated,
 * which places it at the end of the merged list.
 */
export const createdAtOf = (data: Record<string, unknown>): Date | null =>
  data.createdAt instanceof Timestamp ? data.createdAt.toDate() : null;

/** A text that is not blank, trimmed; anything else is absent. */
export function givenText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Numeric texts are not converted: "500" counts as 0, like a missing value.
 */
const numberOr0 = (value: unknown): number => (typeof value === "number" ? value : 0);
/**
 * Arrays and timestamps are objects to `typeof` as well, so they are ruled out by name; otherwise
 * they would pass for a state whose fields are all missing.
 */
const mapOrNull = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
    ? (value as Record<string, unknown>)
    : null;

/** The boutiques to listen to: the selected one, else the assigned ones, else the current one. */
export function desiredBoutiques(
  selected: string | null,
  assigned: readonly string[],
  current: string | null,
) {
  if (selected !== null) return [selected];
  // Duplicates are removed, keeping the first occurrence, so that no boutique is listened to twice
  // and its entries do not appear double.
  if (assigned.length > 0) return [...new Set(assigned)];
  return current !== null ? [current] : [];
}

/** Every boutique's entries in one list: dated ones first, newest first. */
export function mergeEntries(lists: Iterable<readonly AdjEntry[]>): AdjEntry[] {
  // The time is worked out once per entry, before sorting, instead of at each comparison.
  const dated = [...lists].flat().map((entry) => ({ entry, at: createdAtOf(entry.data)?.getTime() ?? null }));
  dated.sort((a, b) => {
    // If just `b` is undated the result is 0 - 1 = -1 and `a` stays in front; if both are, it is
    // 0, and the stable sort keeps them in the order they arrived.
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
    return b.at - a.at;
  });
  return dated.map(({ entry }) => entry);
}

export function filterEntries(entries: readonly AdjEntry[], filter: AdjFilter): AdjEntry[] {
  const kind = FILTER_KINDS[filter];
  // "all" also returns a new array, so a caller may reorder the result without disturbing the list
  // it passed in.
  return kind === null ? [...entries] : entries.filter((entry) => kindOf(entry.data) === kind);
}

/** Boutique names from the last entry that carries one, then the current boutique's document. */
export function boutiqueNames(
  merged: readonly AdjEntry[],
  current: string | null,
  currentName: string | null | undefined,
): Map<string, string> {
  const names = new Map<string, string>();
  // Later entries overwrite earlier ones. In a merged list, that means an undated entry's name
  // wins over a dated one, and among dated entries the oldest name wins.
  for (const entry of merged) {
    const name = givenText(entry.data.boutiqueName);
    if (name !== null) names.set(entry.boutiqueId, name);
  }
  // The current boutique's own name is used just when no entry supplied one. `||` rather than `??`
  // makes an empty name fall back too.
  if (current !== null && !names.has(current)) names.set(current, currentName || FALLBACK_BOUTIQUE_NAME);
  return names;
}

export interface Synthesis {
  discounts: number;
  discountSum: number;
  surcharges: number;
  surchargeSum: number;
  creditsGranted: number;
  limitChanges: number;
}

/** The strip's six figures over the shown entries. */
export function synthesise(entries: readonly AdjEntry[]): Synthesis {
  const sums: Synthesis = {
    discounts: 0,
    discountSum: 0,
    surcharges: 0,
    surchargeSum: 0,
    creditsGranted: 0,
    limitChanges: 0,
  };
  // Entries of another kind are skipped. A discount or surcharge without a numeric value still
  // raises its count but adds 0 to the sum.
  for (const { data } of entries) {
    const kind = kindOf(data);
    if (kind === "discount") {
      sums.discounts += 1;
      sums.discountSum += numberOr0(data.value);
    } else if (kind === "surcharge") {
      sums.surcharges += 1;
      sums.surchargeSum += numberOr0(data.value);
    } else if (kind === "credit") {
      // Credit is granted by enabling it, or by creating a customer who is authorised from the
      // start; a "create" without `authorized: true` is not counted.
      const granted =
        data.subAction === "enable" ||
        (data.subAction === "create" && mapOrNull(data.after)?.authorized === true);
      if (granted) sums.creditsGranted += 1;
      if (data.subAction === "limit_change") sums.limitChanges += 1;
    }
  }
  return sums;
}

/** The journal's texts in one language and currency. */
export class AdjTexts {
  constructor(
    readonly t: T,
    readonly currency: string,
  ) {}

  amount(x: unknown): string {
    return formatLocaleGrouped(numberOr0(x), this.t.intlLocale);
  }

  money(x: unknown): string {
    return `${this.amount(x)} ${this.currency}`;
  }

  pct(x: number): string {
    return formatLocaleOneDecimal(x, this.t.intlLocale);
  }

  dateTime(value: unknown): string {
    return value instanceof Timestamp ? formatShortDateTime(value.toDate(), this.t.intlLocale) : "—";
  }

  /** The signed amount of a discount ("-") or of anything else ("+"); a zero has no sign. */
  signedValue(data: Record<string, unknown>): string {
    // The sign is taken from the rounded value, so it agrees with the digits displayed: a discount
    // of 500 gives -500, and a surcharge of 0.4 rounds to 0 and gets no plus.
    const shown = roundHalfAwayFromZero(numberOr0(data.value));
    return withSign(kindOf(data) === "discount" ? -shown : shown, this.money(data.value));
  }

  /**
   * A limit of 0 means no limit, and a missing or non-numeric one reads the same way.
   */
  private limit(state: Record<string, unknown>): string {
    const limit = numberOr0(state.limit);
    return limit === 0 ? this.t("adj_credit_unlimited") : this.money(limit);
  }

  creditDescription(data: Record<string, unknown>): string {
    const { t } = this;
    // A missing or malformed state becomes an empty map, so the cases below can read its fields
    // without checking: the limit then reads as 0 and the flags as not set.
    const before = mapOrNull(data.before) ?? {};
    const after = mapOrNull(data.after) ?? {};
    const authorizedWith = (state: Record<string, unknown>) =>
      `${t("adj_credit_authorized")} · ${t("adj_credit_limit_label")} ${this.limit(state)}`;
    switch (data.subAction) {
      case "create":
        return after.authorized === true ? authorizedWith(after) : t("adj_credit_created_nocredit");
      case "enable":
        return authorizedWith(after);
      case "disable": {
        const previous = numberOr0(before.limit);
        // With no earlier limit above 0, the "→ 0" part is left out. It would suggest that a limit
        // had been lowered, while 0 elsewhere reads as unlimited.
        if (!(previous > 0)) return t("adj_credit_disabled");
        return `${t("adj_credit_disabled")} · ${t("adj_credit_limit_label")} ${this.money(previous)} → 0`;
      }
      case "limit_change":
        return `${t("adj_credit_limit_changed")} : ${this.limit(before)} → ${this.limit(after)}`;
      case "alert_change":
        return t(after.alert === true ? "adj_credit_alert_on" : "adj_credit_alert_off");
      default:
        return t("adj_credit_change");
    }
  }

  creditStateText(state: unknown): string {
    const { t } = this;
    const map = mapOrNull(state);
    if (map === null) return "—";
    // Only the boolean `true` authorises. Without it the limit and alert are not mentioned, even
    // if the state carries them.
    if (map.authorized !== true) return t("adj_credit_off");
    const alert = t(map.alert === true ? "adj_credit_alert_on" : "adj_credit_alert_off");
    return `${t("adj_credit_on")} · ${this.limit(map)} · ${alert}`;
  }

  paymentLabel(method: string): string {
    // The table is declared below the class, which works because it is read when the method is
    // called, after the module has finished loading.
    const key = PAYMENT_KEYS[method.toLowerCase()];
    return key ? this.t(key) : method;
  }
}

/**
 * Keys must be lower case, since the method is lowered before the lookup. Lowering keeps accents,
 * "CRÉDIT" becoming "crédit", so accented and plain spellings each need their own key.
 */
const PAYMENT_KEYS: Readonly<Record<string, string>> = {
  cash: "adj_pay_cash",
  especes: "adj_pay_cash",
  espèces: "adj_pay_cash",
  card: "adj_pay_card",
  carte: "adj_pay_card",
  credit: "adj_pay_credit",
  crédit: "adj_pay_credit",
  mobile: "adj_pay_mobile",
  mobile_money: "adj_pay_mobile",
};

/**
 * Uses the same test as `creditStateText`, so a value accepted here never reads as the dash there.
 */
export function isCreditMap(value: unknown): boolean {
  return mapOrNull(value) !== null;
}

/** The text elements of a products list; null when the field is not a list. */
export function productNames(value: unknown): string[] | null {
  // Items that are not text are dropped without notice, so the result may be shorter than the
  // stored list. An empty list stays an empty list, distinct from `null`.
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : null;
}
