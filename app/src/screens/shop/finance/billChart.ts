/**
 * The layout of the bill chart: every bar keeps a slot wide enough for its
 * label, so that each day reads at a glance; with more days than fit the box
 * the chart grows wider than it and scrolls sideways.
 */
export const MIN_SLOT_PX = 20;
/** The room the money axis takes at the left. */
export const MONEY_AXIS_PX = 44;
/** The scale reaches this far (in slots) past the first and the last bar. */
export const EDGE_SLOTS = 0.6;

/** The chart's width for this many days in a box this wide. */
export function chartWidth(days: number, boxWidth: number): number {
  return Math.max(boxWidth, Math.ceil(MONEY_AXIS_PX + (Math.max(1, days) - 1 + 2 * EDGE_SLOTS) * MIN_SLOT_PX));
}

/**
 * The label under each bar, oldest first: the day of the month ("14"), with
 * the month under it ("12月") at the first bar and wherever a new month starts.
 */
export function dayLabels(days: string[]): string[] {
  let month = '';
  return days.map((t) => {
    const m = /^\d{4}-(\d{2})-(\d{2})/.exec(t);
    if (!m) return '';
    const label = String(Number(m[2]));
    if (m[1] === month) return label;
    month = m[1];
    return `${label}\n${Number(m[1])}月`;
  });
}
