/*
 * Renders the chart cards and SVG drawings with French texts and reads the resulting DOM:
 * accessible names, list items, fills and strokes. Expected labels go through the same `fr.tr`
 * lookup as the components, so rewording a translation breaks nothing here, while a different key
 * or order does. The cards with no data must show a note and hold no element of role `img`.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createT } from "../../../l10n/t";
import { CategoryRing, EvolutionChartCard, HeatmapCard, ScopeLine, ScopeRing, Sparkline } from "./index";

// `screen` searches the whole body, so a card left from an earlier case would give `getByRole` two
// matches and make the `queryByRole("img")` null checks fail.
afterEach(cleanup);

const fr = createT("fr");
/**
 * Months count from 0, so these are 1 to 3 December 2026, with revenue 0, 100 and 200.
 */
const series = [0, 1, 2].map((i) => ({
  date: new Date(2026, 11, 1 + i),
  revenue: 100 * i,
  profit: 10,
  expenses: 5,
}));

describe("EvolutionChartCard", () => {
  it.each([
    [true, ["stats_chart_revenue", "stats_chart_profit", "stats_chart_expenses"]],
    [false, ["stats_chart_revenue", "stats_chart_expenses"]],
  ])("with profit %s shows the legend of the lines drawn and the chart by its title", (showProfit, keys) => {
    render(<EvolutionChartCard series={series} showProfit={showProfit} currency="FCFA" t={fr} />);
    const card = screen.getByRole("region", { name: fr.tr("stats_evolution_title") });
    // `getAllByRole` returns the items in document order, so this checks the legend's order as
    // well as its entries.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(keys.map((key) => fr.tr(key)));
    // The role and name are handed to the chart component, which puts them on its canvas; the tag
    // name tells the drawn chart from any other image.
    expect(within(card).getByRole("img", { name: fr.tr("stats_evolution_title") }).tagName).toBe("CANVAS");
  });

  it("says the period has no sale instead of an empty chart", () => {
    render(<EvolutionChartCard series={[]} showProfit currency="FCFA" t={fr} />);
    expect(screen.getByText(fr.tr("stats_no_sales_period"))).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("HeatmapCard", () => {
  it("names the weekdays, Monday first, and paints the one busy hour blue", () => {
    // One count of 3 on row 4, Friday when Monday is 0, at 18 h. It is also the maximum, so that
    // cell takes the full colour.
    const heatmap = Array.from({ length: 7 }, (_, day) =>
      Array.from({ length: 24 }, (_, hour) => (day === 4 && hour === 18 ? 3 : 0)),
    );
    const { container } = render(<HeatmapCard heatmap={heatmap} t={fr} />);
    const grid = screen.getByRole("img", { name: fr.tr("stats_heatmap_title") });
    const texts = [...grid.querySelectorAll("text")].map((text) => text.textContent);
    expect(texts).toEqual([
      fr.tr("stats_heatmap_hours"),
      "0",
      "6",
      "12",
      "18",
      "23",
      ...["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => fr.tr(`stats_dow_${day}`)),
    ]);
    // Cells are drawn row by row, 24 to a row, so a cell's position is day * 24 + hour: here 4 *
    // 24 + 18 = 114 of 168.
    const fills = [...container.querySelectorAll("rect")].map((rect) => rect.getAttribute("fill"));
    expect(fills).toHaveLength(7 * 24);
    expect(fills.indexOf("#2563EB")).toBe(4 * 24 + 18);
    expect(fills.filter((fill) => fill !== "#EDF2FA")).toHaveLength(1);
    expect(screen.getByText(fr.tr("stats_heatmap_low"))).toBeTruthy();
  });
});

describe("ScopeRing and ScopeLine", () => {
  it("lists each slice with its share beside the ring", () => {
    // The values add up to 4, so the shares are 3/4 = 75% and 1/4 = 25%. `textContent` joins label
    // and share without a space.
    const slices = [
      { color: "#2563EB", label: "rent", value: 3 },
      { color: "#10B981", label: "misc", value: 1 },
    ];
    render(<ScopeRing slices={slices} label={fr.tr("stats_exp_by_category")} t={fr} />);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["rent75%", "misc25%"]);
    expect(screen.getByRole("img", { name: fr.tr("stats_exp_by_category") })).toBeTruthy();
  });

  // Two ways of having nothing to draw: a slice whose total is 0, and a line whose values are all
  // 0. Entries are present in both, so a check on length alone would not pass.
  it.each([
    ["ring", () => <ScopeRing slices={[{ color: "#2563EB", label: "x", value: 0 }]} label="r" t={fr} />],
    ["line", () => <ScopeLine values={[0, 0]} color="#EF4444" label="l" t={fr} />],
  ])("the %s without values says there is no data", (_case, view) => {
    render(view());
    expect(screen.getByText(fr.tr("stats_no_data"))).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("SVG drawings", () => {
  // One value gives no segment to draw, so paths appear from two values on.
  it.each([
    [[], 0],
    [[4], 0],
    [[4, 9], 2],
  ])("a sparkline of %j draws %i paths", (values, paths) => {
    const { container } = render(<Sparkline values={values} color="#2563EB" />);
    expect(container.querySelectorAll("path")).toHaveLength(paths);
  });

  it("draws the category ring by its name, one arc a slice", () => {
    render(
      <CategoryRing
        slices={[
          { value: 2, color: "#43A047" },
          { value: 1, color: "#9E9E9E" },
        ]}
        emptyColor="#E4E7EC"
        size={120}
        label={fr.tr("stats_category_breakdown")}
      />,
    );
    const ring = screen.getByRole("img", { name: fr.tr("stats_category_breakdown") });
    // Circles follow the order of the slices, and since the total is above 0 the empty colour must
    // not appear.
    expect([...ring.querySelectorAll("circle")].map((arc) => arc.getAttribute("stroke"))).toEqual([
      "#43A047",
      "#9E9E9E",
    ]);
  });
});
