/**
 * The one way in. Every tap and every edit reaches the app through here: the
 * `ACT` and `IN` tables behind the document's listeners (a control names its
 * action in `data-act` and its arguments in further data attributes; an input
 * names its field in `data-in`), the handlers bound in templates, the
 * callbacks of sheets, menus and the toast, and the promises they return.
 *
 * A handler is made with the wrapper that says what it does, and the shell
 * does the rest after it, inside the fault guard:
 *
 * | wrapper    | for                                          | after it                 |
 * |------------|----------------------------------------------|--------------------------|
 * | `change`   | a tap that changes the record                | save at once, redraw     |
 * | `commit`   | a choice in a field that is stored at once   | save at once             |
 * | `edit`     | typing into the record                       | save 400 ms later        |
 * | `look`     | a tap that changes only what is shown        | what it asks to redraw   |
 * | `quiet`    | an edit that changes nothing stored          | nothing                  |
 * | `unheld`   | the controls of what holds the shell         | nothing                  |
 *
 * A change is saved whether or not the handler remembers to; a view change is
 * drawn by the handler itself, since forgetting that shows at once.
 *
 * Handlers called from inside another (a menu row running its entry) add
 * their effects to the outermost one, which saves and redraws once. A handler
 * that returns a promise gets its effects again when the promise settles, and
 * a rejection is a fault like a throw. A call to `render()` during a handler
 * is carried out once, at its end; a handler that has shown its own answer
 * leaves the redraw to right after the next frame (`drawAfterPaint`).
 *
 * Forgetting is caught: in development and test builds, a handler that leaves
 * the record changed and unsaved (anything that is not a change, or a plain
 * function where a handler was due) is reported as a fault at its first use,
 * naming itself. Finished workouts are frozen, so the check compares the rest
 * of the record and the history's identity.
 *
 * A control answers once until its work is done: while a tap's promise is
 * pending (its code still loading, a save still waiting for an answer), a
 * second tap on the same control, or a second call of the same callback (a
 * sheet's Save, a menu row), is let go. Typing is never held.
 *
 * While the shell is held (a newer copy of the data is on its way in, or
 * another tab writes the data) no handler runs at all.
 */
import { fault, guard } from "./fault";
import { afterPaint } from "./frame";
import { S } from "./state";
import { save, saveSoon, version } from "./storage";

export type Kind = "change" | "commit" | "edit" | "look" | "quiet" | "unheld";

const KIND = Symbol("handler kind");
const BODY = Symbol("handler body");

/** A function made by one of the wrappers below; calling it runs it through the shell. */
export type Handler<A extends unknown[] = []> = ((...a: A) => void) & {
  readonly [KIND]: Kind;
  readonly [BODY]: (...a: unknown[]) => unknown;
};

type Body<A extends unknown[]> = (...a: A) => unknown;

export type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
export type Action = Handler<[HTMLElement, Event]>;
export type InputHandler = Handler<[Field]>;

/** What the shell does after a handler: 2 saves at once, 1 saves soon, 0 does not save. */
const EFFECT: Record<Kind, { save: 0 | 1 | 2; redraw: boolean }> = {
  change: { save: 2, redraw: true },
  commit: { save: 2, redraw: false },
  edit: { save: 1, redraw: false },
  look: { save: 0, redraw: false },
  quiet: { save: 0, redraw: false },
  unheld: { save: 0, redraw: false },
};

const CHECK = (import.meta as { env?: { MODE?: string } }).env?.MODE !== "production";

interface Frame {
  save: 0 | 1 | 2;
  redraw: boolean;
  ver: number;
  print: string;
  name: string;
  after: (() => void)[];
  /** The handler drew its answer itself: the shell's redraw follows the next frame. */
  late?: boolean;
}

let frame: Frame | null = null;
let draw: () => void = () => undefined;
const holds = new Set<string>();
/**
 * Activations whose promise is pending: the number of its promises still out,
 * and the event that started it, which a handler it hands the tap on to
 * (once its code is in) still carries.
 */
const busy = new Map<object, { n: number; ev: Event | null }>();

function make<A extends unknown[]>(kind: Kind, body: Body<A>, name?: string): Handler<A> {
  const label = name ?? (body.name || "a handler");
  const h = ((...a: A) => run(kind, body as Body<unknown[]>, a, label)) as Handler<A>;
  Object.defineProperty(h, KIND, { value: kind });
  Object.defineProperty(h, BODY, { value: body });
  return h;
}

/** A tap that changes the record: saved at once, then the screen is redrawn. */
export const change = <A extends unknown[]>(body: Body<A>, name?: string): Handler<A> => make("change", body, name);
/** A choice in a field that is stored at once, without a redraw. */
export const commit = <A extends unknown[]>(body: Body<A>, name?: string): Handler<A> => make("commit", body, name);
/** Typing into the record: saved 400 ms after the last keystroke, never redrawn. */
export const edit = <A extends unknown[]>(body: Body<A>, name?: string): Handler<A> => make("edit", body, name);
/**
 * A tap that changes only what is shown. It draws what it changes itself (a
 * sheet's redraw, or `render()`, which waits for the end of the tap): a tap
 * that opens a sheet costs no redraw of the screen under it.
 */
export const look = <A extends unknown[]>(body: Body<A>, name?: string): Handler<A> => make("look", body, name);
/** An edit or event that changes nothing stored and draws what it needs itself. */
export const quiet = <A extends unknown[]>(body: Body<A>, name?: string): Handler<A> => make("quiet", body, name);
/** Like `quiet`, and runs while the shell is held: only for the controls of what holds it. */
export const unheld = <A extends unknown[]>(body: Body<A>, name?: string): Handler<A> => make("unheld", body, name);

/**
 * Hands a promise that no handler returns (a screen's code loading while it
 * draws, a platform call left to finish) to the shell, as a handler's is: a
 * rejection is a fault, and what its callbacks changed is checked like a tap's.
 */
export function follow(p: PromiseLike<unknown>, name = "A promise"): void {
  quiet(() => p, name)();
}

export function isHandler(fn: unknown): fn is Handler<unknown[]> {
  return typeof fn === "function" && KIND in fn;
}

/**
 * `fn` as a handler: itself when it is one, else a plain function run as
 * `kind` (a view-only kind, so a change it makes is reported in the test build).
 */
export function handler<A extends unknown[]>(fn: Body<A>, kind: "look" | "quiet" = "look", name?: string): Handler<A> {
  return isHandler(fn) ? fn : make(kind, fn, name);
}

/** Runs a table's entry under the name the control gave, so a fault names the action. */
function runNamed(fn: unknown, fallback: "look" | "quiet", name: string, args: unknown[]): void {
  if (isHandler(fn)) run(fn[KIND], fn[BODY], args, name);
  else if (typeof fn === "function") run(fallback, fn as (...a: unknown[]) => unknown, args, name);
}

/** The redraw the shell runs after a handler (the screen's `render`, set by it). */
export function setRedraw(fn: () => void): void {
  draw = fn;
}

/** Inside a handler, a redraw waits for its end and is done once; outside, the caller draws now. */
export function redrawLater(): boolean {
  if (!frame) return false;
  frame.redraw = true;
  return true;
}

/**
 * Inside a handler that has drawn its own answer on the screen (a ticked
 * set's row): the redraw of the rest, and what waits for it, follow right
 * after the next frame, so that frame shows the answer without waiting for
 * the whole screen to be drawn. Outside a handler it does nothing.
 */
export function drawAfterPaint(): void {
  if (frame) frame.late = true;
}

/** Runs `fn` after the current handler's save and redraw, or now outside one. */
export function afterRedraw(fn: () => void): void {
  if (frame) frame.after.push(fn);
  else guard(fn, undefined);
}

/** Holds the shell: no handler runs until every reason given is released. */
export function hold(reason: string): void {
  holds.add(reason);
}

export function release(reason: string): void {
  holds.delete(reason);
}

export function held(): boolean {
  return holds.size > 0;
}

/** What the check compares: the record without the frozen history, and the history's identity. */
const ids = new WeakMap<object, number>();
let nextId = 0;
function idOf(o: object): number {
  let n = ids.get(o);
  if (n === undefined) ids.set(o, (n = ++nextId));
  return n;
}

function fingerprint(): string {
  const s = S;
  const { workouts, ...rest } = s;
  return `${idOf(s)}:${idOf(workouts)}:${JSON.stringify(rest)}`;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as { then?: unknown }).then === "function";
}

function undeclared(name: string): Error {
  return new Error(
    `${name} changed the record without being declared as a change: make it with change(), commit() or edit() (core/dispatch).`,
  );
}

/**
 * What a second activation is held against: the control of a tap (a table's
 * control, or the element a template bound the handler to), or the handler
 * itself when it is a callback. None for typing and other events.
 */
function activation(body: Body<unknown[]>, args: unknown[]): [key: object | null, ev: Event | null] {
  const [a, b] = args;
  const ev = a instanceof Event ? a : b instanceof Event ? b : null;
  if (ev) return [ev.type === "click" ? ((ev === a ? ev.currentTarget : (a as object)) ?? body) : null, ev];
  if (typeof Element !== "undefined" && a instanceof Element) return [null, null];
  return [body, null];
}

function run(kind: Kind, body: Body<unknown[]>, args: unknown[], name: string): void {
  if (holds.size && kind !== "unheld") return;
  const [key, ev] = activation(body, args);
  const b = key && busy.get(key);
  // Another tap (another event, or a callback called again) while the first one's work is out.
  if (b && (!ev || b.ev !== ev)) return;
  const fx = EFFECT[kind];
  const outer = frame;
  if (outer) {
    if (fx.save > outer.save) outer.save = fx.save;
    outer.redraw ||= fx.redraw;
    call(kind, body, args, name, key, ev);
    return;
  }
  const f: Frame = {
    save: fx.save,
    redraw: fx.redraw,
    ver: version(),
    print: CHECK ? fingerprint() : "",
    name,
    after: [],
  };
  frame = f;
  try {
    call(kind, body, args, name, key, ev);
  } finally {
    frame = null;
    close(f);
  }
}

function call(
  kind: Kind,
  body: Body<unknown[]>,
  args: unknown[],
  name: string,
  key: object | null,
  ev: Event | null,
): void {
  let out: unknown;
  try {
    out = body(...args);
  } catch (e) {
    fault(e);
    return;
  }
  if (!isThenable(out)) return;
  // The control (or callback) answers again once its promise settles; one started beside it holds only itself.
  if (key) busy.set(key, { n: (busy.get(key)?.n ?? 0) + 1, ev: busy.get(key)?.ev ?? ev });
  // What it changes after an await is saved and drawn when it settles; the check looks at that part too.
  const ver = version();
  const print = CHECK && EFFECT[kind].save === 0 ? fingerprint() : "";
  const settle = () => {
    const b = key && busy.get(key);
    if (b && --b.n <= 0) busy.delete(key);
    if (print && version() === ver && fingerprint() !== print) {
      save();
      fault(undeclared(name));
    }
    run(kind, () => undefined, [], name);
  };
  out.then(settle, (e: unknown) => {
    fault(e);
    settle();
  });
}

function close(f: Frame): void {
  if (f.save === 2) save();
  else if (f.save === 1) saveSoon();
  else if (CHECK && version() === f.ver && fingerprint() !== f.print) {
    // Kept all the same; the fault names the handler so the test that tapped it fails.
    save();
    f.redraw = true;
    fault(undeclared(f.name));
  }
  const finish = () => {
    if (f.redraw) guard(draw, undefined);
    for (const fn of f.after) guard(fn, undefined);
  };
  if (f.late && f.redraw) afterPaint(finish);
  else finish();
}

export const ACT: Record<string, Action> = Object.create(null) as Record<string, Action>;
export const IN: Record<string, InputHandler> = Object.create(null) as Record<string, InputHandler>;

/** An argument of a control, from its data attributes. */
export function arg(el: HTMLElement, name: string): string {
  return el.dataset[name] ?? "";
}

function disabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute("aria-disabled") === "true";
}

export function installDispatch(): void {
  document.addEventListener("click", (ev) => {
    const t = ev.target;
    if (!(t instanceof Element)) return;
    const el = t.closest<HTMLElement>("[data-act]");
    if (!el || disabled(el)) return;
    const name = el.dataset.act ?? "";
    const fn = ACT[name];
    if (!fn) return;
    ev.preventDefault();
    runNamed(fn, "look", `The action "${name}"`, [el, ev]);
  });
  const onEdit = (ev: Event) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement)) return;
    const name = t.dataset.in;
    if (!name) return;
    // A choice list acts when its choice is committed; text fields act on every keystroke.
    if (ev.type === "change" && !(t instanceof HTMLSelectElement)) return;
    if (ev.type === "input" && t instanceof HTMLSelectElement) return;
    const fn = IN[name];
    if (fn) runNamed(fn, "quiet", `The input "${name}"`, [t]);
  };
  document.addEventListener("input", onEdit);
  document.addEventListener("change", onEdit);
}
