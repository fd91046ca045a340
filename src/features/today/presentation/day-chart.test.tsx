/*
 * Checks the hour chart in two ways: the pure choice of named hours by `axisHours`, and the labels
 * and shapes that a rendered DayChart really contains. The axis draws no label until a layout
 * event gives it a width, so `drawChart` renders first and fires that event before anything is
 * read. The axis is hidden from accessibility, so its queries have to include hidden elements.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import type { TestInstance } from "test-renderer";

import { renderWithProviders } from "../../../test/render-with-providers";
import type { DayGlance } from "../application/day-glance";
import { axisHours, DayChart } from "./day-chart";

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Every hour gets the same takings, so `average` equals each hour's `today`; three hours make a
 * total of 450000n.
 */
function glance(hours: number[]): DayGlance {
  return {
    hours: hours.map((hour) => ({ hour, today: 150000n, usual: 100000n })),
    total: 150000n * BigInt(hours.length),
    count: hours.length,
    average: 150000n,
  };
}

/** The chart as drawn in a phone's width: its axis is laid out once it knows how wide it is. */
async function drawChart(hours: number[]) {
  await renderWithProviders(<DayChart glance={glance(hours)} asset="NGN" />);
  await fireEvent(screen.getByTestId("day-chart-axis", { includeHiddenElements: true }), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 18 } },
  });
}

const axisLabels = () =>
  within(screen.getByTestId("day-chart-axis", { includeHiddenElements: true }))
    .getAllByText(/ [AP]M$/, { includeHiddenElements: true })
    .map((label) => label.props.children as string);

describe("the day's chart", () => {
  // Ten hours take a step of 2, as ceil(10 / 2) = 5 fits the six labels; 8 to 17 then keeps the
  // even hours.
  it.each([
    ["one hour", [5], [5]],
    ["a short day: every hour", range(9, 12), range(9, 12)],
    ["ten hours: every second round hour", range(8, 17), [8, 10, 12, 14, 16]],
    ["fifteen hours: every third", range(7, 21), [9, 12, 15, 18, 21]],
    ["the whole day: every fourth", range(0, 23), [0, 4, 8, 12, 16, 20]],
  ])("names %s on the hour axis", (_, hours, named) => {
    expect(axisHours(hours)).toEqual(named);
  });

  it("names a one-hour day's hour once, and a long day's hours between the ends too", async () => {
    await drawChart([5]);
    expect(axisLabels()).toEqual(["5 AM"]);
    await drawChart(range(8, 17));
    expect(axisLabels()).toEqual(["8 AM", "10 AM", "12 PM", "2 PM", "4 PM"]);
  });

  it("draws the usual day's line behind today's bars", async () => {
    await drawChart(range(9, 11));
    const svg = screen.getByTestId("day-chart", { includeHiddenElements: true });
    // Walks the tree depth first, each node before its children, so the names come out in the
    // order of drawing.
    const drawn = (node: TestInstance): string[] =>
      node.children.flatMap((child) =>
        typeof child === "string" ? [] : [String(child.type), ...drawn(child)],
      );
    // The line is drawn as a path; whatever is drawn later covers it.
    const order = drawn(svg).filter((type) => type === "RNSVGPath" || type === "RNSVGRect");
    // The chart's base line is neither a path nor a rect, so the filter drops it.
    expect(order[0]).toBe("RNSVGPath");
    expect(order.filter((type) => type === "RNSVGRect")).toHaveLength(3);
  });
});
