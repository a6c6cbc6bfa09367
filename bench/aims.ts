/**
 * The aims the benchmark holds its figures to, where a user feels them: each
 * figure that has one is printed with "within aim" or "OVER AIM", and the run
 * ends with the figures over their aims. Speed is measured, not asserted: a
 * figure over its aim never fails the run.
 */

export interface Aim {
  /** The figure's name as the benchmark prints it. */
  scenario: string;
  /** The stored profile it is measured on. */
  profile: string;
  /** The CPU throttling rate; 0 for a figure that is no time. */
  rate: number;
  /** Which statistic is held to the aim. */
  stat: "median" | "p90";
  /** The figure must stay below this. */
  under: number;
  unit: "ms" | "KB" | "x";
}

/** Frames at 60 Hz, just above the 8 ms steps in which the browser reports an input's time to its frame. */
const TWO_FRAMES = 34;
const THREE_FRAMES = 50;
const FOUR_FRAMES = 67;

const tap = (scenario: string, profile = "heavy", under = THREE_FRAMES): Aim => ({
  scenario,
  profile,
  rate: 4,
  stat: "p90",
  under,
  unit: "ms",
});

export const AIMS: readonly Aim[] = [
  { scenario: "first paint (the entry), gzip", profile: "", rate: 0, stat: "median", under: 60, unit: "KB" },
  tap("tap on a set's tick: input to frame", "heavy", TWO_FRAMES),
  tap("tick, phone app: input to frame", "heavy", TWO_FRAMES),
  // The first tap after a start runs its code, and styles and lays out what it shows, for the first time.
  tap("first tick after start-up", "heavy", FOUR_FRAMES),
  tap("open History: input to frame", "3k"),
  tap("search keystroke: input to frame", "3k"),
  tap("open a workout's detail: input to frame", "3k"),
  tap("open Progress on Exercises: input to frame"),
  tap("open Progress on Records: input to frame"),
  tap("open Progress on Stats: input to frame"),
  { ...tap("open Progress on Stats: script"), under: 16 },
  tap("open Progress on Body: input to frame"),
  tap("open Progress on Muscles: input to frame"),
  tap("open the picker, 500 custom exercises", "custom"),
  tap("picker search keystroke, 500 custom", "custom"),
  // The start with a long history costs at most a tenth more than reading and parsing its stored text.
  {
    scenario: "cold start minus empty, over read + parse",
    profile: "heavy",
    rate: 4,
    stat: "median",
    under: 1.1,
    unit: "x",
  },
];

export interface Figure {
  scenario: string;
  profile: string;
  rate: number;
  median: number;
  p90: number;
}

export function aimOf(f: Pick<Figure, "scenario" | "profile" | "rate">): Aim | undefined {
  return AIMS.find((a) => a.scenario === f.scenario && a.profile === f.profile && a.rate === f.rate);
}

const num = (n: number) => String(Number(n.toFixed(n < 10 ? 2 : 1)));

/** "p90 under 34 ms" */
export function aimText(a: Aim): string {
  const u = a.unit === "x" ? "x" : ` ${a.unit}`;
  return `${a.stat === "median" && a.unit !== "ms" ? "" : `${a.stat} `}${a.unit === "x" ? "at most" : "under"} ${num(a.under)}${u}`;
}

/** Whether the figure meets its aim; a missing figure (NaN) does not. "At most" aims take their bound itself. */
export function within(f: Figure, a: Aim): boolean {
  const v = f[a.stat];
  return a.unit === "x" ? v <= a.under : v < a.under;
}

/** The verdict printed beside a figure: empty for a figure without an aim. */
export function verdict(f: Figure): string {
  const a = aimOf(f);
  if (!a) return "";
  return `${within(f, a) ? "within aim" : "OVER AIM"} (${aimText(a)})`;
}

/** The closing lines of a run: how many figures met their aims, and each one that did not. */
export function summary(figures: readonly Figure[]): string[] {
  const judged = figures.flatMap((f) => {
    const a = aimOf(f);
    return a ? [{ f, a }] : [];
  });
  if (!judged.length) return ["Aims: no figure with an aim was measured in this run."];
  const over = judged.filter(({ f, a }) => !within(f, a));
  if (!over.length)
    return [
      judged.length === 1
        ? "Aims: the one figure measured is within its aim."
        : `Aims: all ${judged.length} figures measured are within their aims.`,
    ];
  return [
    `Aims: ${judged.length - over.length} of ${judged.length} figures within their aims; OVER AIM:`,
    ...over.map(({ f, a }) => {
      const where = [f.profile, f.rate ? `${f.rate}x` : ""].filter(Boolean).join(", ");
      const v = f[a.stat];
      const shown = Number.isNaN(v) ? "not measured" : `${num(v)}${a.unit === "x" ? "x" : ` ${a.unit}`}`;
      return `  ${f.scenario}${where ? ` (${where})` : ""}: ${a.stat} ${shown}, aim ${aimText(a)}`;
    }),
  ];
}
