/*
 * Pins down the interval timer's model without a real clock: the tests pass in the moments
 * themselves, in milliseconds from a start at 0. The first group covers building programs and
 * reading typed fields. The second steps a run through chosen moments and compares the events, the
 * phase reached and the seconds left, including late steps and a pause.
 */
import { describe, expect, it } from "vitest";
import {
  itBuild,
  itDefaults,
  itStep,
  itTotal,
  newRun,
  pause,
  readField,
  resume,
  secsLeft,
  totalLeft,
  type ItFields,
  type Mode,
} from "./intervals-model";

/**
 * Shortens a program to the first letter of each phase's kind and its seconds, so "p10 w20" is a
 * 10-second get-ready and 20 seconds of work. Fields not given keep the mode's defaults.
 */
const kinds = (mode: Mode, a: Partial<ItFields>) =>
  itBuild(mode, { ...itDefaults()[mode], ...a })
    .map((p) => `${p.k[0]}${p.s}`)
    .join(" ");

describe("programs", () => {
  // The default tabata has 1 get-ready, 8 work and 7 rest phases, so 16 phases and 10 + 160 + 70 =
  // 240 s. No rest follows the last round.
  it.each([
    ["tabata", 16, 240, "Work 3/8"],
    ["emom", 11, 610, "Round 3 of 10"],
    ["custom", 20, 590, "Work 3/10"],
  ] as const)("the default %s: %i phases, %i s", (mode, n, total, label) => {
    const P = itBuild(mode, itDefaults()[mode]);
    expect([P.length, itTotal(P), P[0]?.n]).toEqual([n, total, "Get ready"]);
    expect(P.map((p) => p.n)).toContain(label);
    expect(P[P.length - 1]?.k).toBe("work");
  });

  it.each([
    ["tabata", { rounds: 1 }, "p10 w20"],
    ["custom", { rest: 0, rounds: 3 }, "p10 w40 w40 w40"],
    ["tabata", { prep: 0, rounds: 2 }, "w20 r10 w20"],
    ["emom", { every: 30, rounds: 2, prep: 0 }, "w30 w30"],
  ] as const)("%s %o: %s", (mode, a, want) => expect(kinds(mode, a)).toBe(want));

  it.each([
    ["3", "every", "emom", 5],
    ["", "rounds", "emom", 1],
    ["0", "rounds", "tabata", 1],
    ["500", "rounds", "tabata", 99],
    ["0", "work", "custom", 1],
    ["0", "rest", "custom", 0],
    ["9999", "prep", "tabata", 3600],
    ["12.7", "work", "tabata", 12],
    ["abc", "prep", "tabata", 0],
  ] as const)("%j in %s (%s) reads %i", (text, key, mode, want) => expect(readField(text, key, mode)).toBe(want));
});

/** Runs the step at each of the moments (ms after the start) and lists what it did. */
function drive(P: ReturnType<typeof itBuild>, moments: number[]) {
  // Each log entry reads moment:events:phase index:seconds left. The step runs first within the
  // entry, so the index and seconds are those after it.
  const r = newRun(P, 0);
  return {
    r,
    log: moments.map((t) => `${t}:${itStep(r, t).join(",")}:${r.i}:${secsLeft(r, t)}`),
  };
}

describe("the step follows the clock", () => {
  const P = itBuild("tabata", { work: 5, rest: 2, every: 60, rounds: 2, prep: 3 });

  // The 2-second rest begins at 8000, but its first beep comes at 8200: the step that changes
  // phase has already looked for a beep in the old one.
  it("beeps at 3, 2 and 1, and at 2 and 1 in a 2-second phase; phases end on the clock", () => {
    const moments = [];
    for (let t = 0; t <= 15_000; t += 200) moments.push(t);
    const events = drive(P, moments)
      .log.filter((l) => l.split(":")[1])
      .map((l) => l.split(":").slice(0, 2).join(":"));
    expect(events).toEqual([
      "0:tick",
      "1000:tick",
      "2000:tick",
      "3000:work",
      "5000:tick",
      "6000:tick",
      "7000:tick",
      "8000:rest",
      "8200:tick",
      "9000:tick",
      "10000:work",
      "12000:tick",
      "13000:tick",
      "14000:tick",
      "15000:finished",
    ]);
  });

  // The get-ready was due to end at 3000. The step at 9700 enters the work phase and gives it its
  // full 5 s from there, so all later ends shift too. Index 4 is one past the last phase.
  it("a late step delays the change of phase and never loses one", () => {
    // The page was in the background from 1 s to 9.7 s: the get-ready phase ended meanwhile.
    const { r, log } = drive(P, [0, 1000, 9700, 9900, 14_700, 16_700, 21_700]);
    expect(log).toEqual([
      "0:tick:0:3",
      "1000:tick:0:2",
      "9700:work:1:5",
      "9900::1:5",
      "14700:rest:2:2",
      "16700:work:3:5",
      "21700:finished:4:0",
    ]);
    expect(r.end).toBe(21_700);
  });

  // On a fixed schedule Work 1 would be over at 30 s. Here it starts then and runs its 20 s to 50
  // s.
  it("a Tabata frozen for 30 s in its get-ready still signals Work 1/8, then Rest, on time from there", () => {
    const tabata = itBuild("tabata", itDefaults().tabata);
    const r = newRun(tabata, 0);
    const seen: string[] = [];
    for (const t of [0, 200, 30_000, 30_200, 50_000, 60_000]) {
      const ev = itStep(r, t).filter((e) => e !== "tick");
      if (ev.length) seen.push(`${t}:${ev.join(",")}:${tabata[r.i]?.n}`);
    }
    expect(seen).toEqual(["30000:work:Work 1/8", "50000:rest:Rest", "60000:work:Work 2/8"]);
  });

  // At 35.7 s of 40 the 4.3 s left are rounded up and frozen as 5, so resuming at 100 s ends the
  // phase at 105 s.
  it("pausing at 4.3 s left shows 5 and resumes with 5 seconds", () => {
    const r = newRun(itBuild("custom", { work: 40, rest: 20, every: 60, rounds: 1, prep: 0 }), 0);
    pause(r, 35_700);
    expect([secsLeft(r, 35_700), secsLeft(r, 99_000), itStep(r, 99_000)]).toEqual([5, 5, []]);
    expect(totalLeft(r, 99_000)).toBe(5);
    resume(r, 100_000);
    expect([r.end, secsLeft(r, 100_000)]).toEqual([105_000, 5]);
  });
});
