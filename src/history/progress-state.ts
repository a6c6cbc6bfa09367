/**
 * What the Progress tab remembers while the app runs, shared by the tab and
 * its segments. It is loaded with the tab; the segments' code and the
 * figures they read load on first use.
 */
import type { MetricKey, RangeKey } from "./progress-model";

/** View state, for the app's run: the segment, exercise, metric and range last chosen. */
export const pv: { progSeg: string; progEx: string | null; progMetric: MetricKey; progRange: RangeKey } = {
  progSeg: "ex",
  progEx: null,
  progMetric: "e1",
  progRange: "6m",
};
