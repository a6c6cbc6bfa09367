/**
 * The sync simulation's books: every edit made, every edit an upload
 * carried, and every edit a choice of the user discarded (the only edits
 * exempt from "no edit lost"), kept from what the service took and what
 * each phone's store held; and the problems found on the way and at the end.
 */
import type { Exchange, MapStore } from "./phone";
import { KEY, idsIn, type AppTab } from "./sim-app";
import type { Rec } from "../src/account/merge";

const SYNC_KEY = "halvane.app.ulvora";

export const editsIn = (text: string | null | undefined) => new Set(idsIn(text));

/** The app's record in a snapshot. */
export const lsText = (data: unknown): string | undefined => {
  const ls = (data as { ls?: Record<string, unknown> } | null)?.ls;
  const v = ls?.[KEY];
  return typeof v === "string" ? v : undefined;
};

export const minus = (a: Set<string>, b: Set<string>) => [...a].filter((x) => !b.has(x));

export class Ledger {
  readonly problems: string[] = [];
  readonly made = new Set<string>();
  readonly uploaded = new Set<string>();
  /** Edits a choice of the user discarded, with that choice. */
  readonly exempt = new Map<string, string>();
  /** Edits in copies that a forced upload replaced: each must be among the kept versions. */
  private readonly replaced = new Set<string>();
  /** The edits of each revision the service took. */
  private readonly revs = new Map<number, Set<string>>();
  /** The tab whose "Use Cloud Data" is being carried out: what its download replaces, that choice discarded. */
  choosing: AppTab | null = null;

  constructor(private readonly trace: (line: string) => void) {}

  problem(line: string): void {
    if (!this.problems.includes(line)) this.problems.push(line);
  }

  /** How many of these edits no earlier choice discarded. */
  fresh(ids: string[]): number {
    return ids.filter((id) => !this.exempt.has(id)).length;
  }

  /**
   * Watches a phone's store: what a download replaces when the user chose
   * the cloud's data, and whether a sync state stored as "nothing unsent"
   * is true: a signed-in phone that says so holds only edits some upload carried.
   */
  watch(store: MapStore, name: string): void {
    const set = store.set.bind(store);
    const remove = store.remove.bind(store);
    const seen = (next: string | null) => {
      const gone = minus(editsIn(store.get(KEY)), editsIn(next));
      if (gone.length) this.trace(`download on ${name} drops ${gone.join(" ")}`);
      const by = this.choosing;
      if (!by || by.store !== store || !by.phone.client.core.applying) return;
      for (const id of gone) if (!this.exempt.has(id)) this.exempt.set(id, "chose cloud");
    };
    store.set = (k, v) => {
      if (k === KEY) seen(v);
      set(k, v);
      if (k === SYNC_KEY) this.claimed(store, name, v);
    };
    store.remove = (k) => {
      if (k === KEY) seen(null);
      remove(k);
    };
  }

  private claimed(store: MapStore, name: string, text: string): void {
    let st: { dirty?: unknown };
    let acct: { token?: unknown };
    try {
      st = JSON.parse(text) as { dirty?: unknown };
      acct = JSON.parse(store.get("halvane.account") ?? "{}") as { token?: unknown };
    } catch {
      return;
    }
    if (st.dirty !== false || !acct.token) return;
    const unsent = minus(editsIn(store.get(KEY)), this.uploaded);
    if (unsent.length) this.problem(`${name} says nothing is unsent but holds ${unsent.join(" ")}, never uploaded`);
  }

  /** A reply the service sent (also one that is then lost). */
  reply(x: Exchange, t: AppTab): void {
    if (x.method === "PUT" && x.body)
      this.trace(
        `${t.name} PUT base ${String(x.body.base_rev)}${x.body.force ? " forced" : ""} ` +
          `[${[...editsIn(lsText(x.body.data))].slice(-4).join(" ")}] -> ${x.status} ${x.text.slice(0, 40)}`,
      );
    else if (x.method === "GET" && x.path.startsWith("/data"))
      this.trace(`${t.name} GET -> ${x.status} ${x.text.slice(0, 24)}`);
    if (x.method !== "PUT" || !x.body || x.status !== 200) return;
    const rev = (JSON.parse(x.text) as { rev?: unknown }).rev;
    const ids = editsIn(lsText(x.body.data));
    for (const id of ids) this.uploaded.add(id);
    if (typeof rev !== "number") return;
    this.revs.set(rev, ids);
    // Only "Keep This Phone's Data" forces an upload: what the copy it replaced held and it lacks, the choice discarded.
    if (x.body.force === true)
      for (const id of minus(this.revs.get(rev - 1) ?? new Set(), ids)) {
        this.replaced.add(id);
        if (!this.exempt.has(id)) this.exempt.set(id, "chose this phone");
      }
  }

  /** A conflict screen is shown: only ever to a phone that has something unsent. */
  shown(screen: string, data: Rec, t: AppTab, at: number): void {
    this.trace(`${t.name} shows ${screen}`);
    if (screen !== "conflict") return;
    const copy = data.copy as Rec;
    const unsent = minus(editsIn(t.store.get(KEY)), editsIn(lsText(copy.data)));
    if (!unsent.length) this.problem(`${t.name} was asked to choose with nothing unsent (t ${at})`);
  }

  /**
   * The end: every edit not discarded by a choice is in the cloud copy,
   * every uploaded one is somewhere on the service, and every replaced one
   * among the versions. Gives the edits checked and those exempt by reason.
   */
  close(finalText: string | undefined, versions: string[]): { checked: number; exempt: Record<string, number> } {
    const inFinal = editsIn(finalText);
    const inVersions = new Set<string>();
    for (const v of versions) for (const id of editsIn(lsText(JSON.parse(v)))) inVersions.add(id);
    for (const id of this.uploaded) {
      if (!this.exempt.has(id) && !inFinal.has(id)) this.problem(`uploaded edit ${id} is not in the cloud copy`);
      if (!inFinal.has(id) && !inVersions.has(id)) this.problem(`uploaded edit ${id} is nowhere on the service`);
    }
    for (const id of this.made) if (!this.exempt.has(id) && !inFinal.has(id)) this.problem(`edit ${id} was lost`);
    for (const id of this.replaced)
      if (!inVersions.has(id)) this.problem(`replaced edit ${id} is not among the versions`);
    const exempt: Record<string, number> = { "chose cloud": 0, "chose this phone": 0 };
    let checked = 0;
    for (const id of this.made) {
      const why = this.exempt.get(id);
      if (why) exempt[why] = (exempt[why] ?? 0) + 1;
      else checked++;
    }
    return { checked, exempt };
  }
}
