/**
 * Avatars: an uploaded photo, one of 16 illustrations, an emoji, or the
 * initial. The illustrations are data, drawn as SVG text for host apps and
 * as elements in the sheet, from the same shapes.
 */
import type { HalvaneUser } from "../halvane-api";

/**
 * Six hex digits each, the only form `parts` accepts; a shorter one such as "#f00" would be drawn
 * as the default blue.
 */
export const COLORS = [
  "#0a84ff",
  "#5e5ce6",
  "#bf5af2",
  "#ff375f",
  "#ff9f0a",
  "#ffd60a",
  "#30d158",
  "#64d2ff",
  "#8e8e93",
];

/**
 * Kept as code points, one per emoji, so that none brings a joiner or a variation selector along.
 */
export const EMOJI = [
  0x1f600, 0x1f60e, 0x1f98a, 0x1f43c, 0x1f981, 0x1f42f, 0x1f428, 0x1f438, 0x1f984, 0x1f419, 0x1f338, 0x1f319, 0x2b50,
  0x1f525, 0x26a1, 0x1f30a, 0x1f340, 0x1f349, 0x1f3a7, 0x1f3a8, 0x1f680, 0x26bd, 0x1f4da, 0x1f48e,
].map((c) => String.fromCodePoint(c));

/**
 * The dark tone for eyes, mouths and lines. The faint rim that `parts` puts around every avatar
 * uses it as well, so a change shows on all of them.
 */
const K = "#1d1d2b";

/** c: circle cx cy r fill; e: ellipse cx cy rx ry fill; p: path d fill; s: stroked path d colour width; r: rect x y w h rx fill. */
type Shape =
  | ["c", number, number, number, string]
  | ["e", number, number, number, number, string]
  | ["p", string, string]
  | ["s", string, string, number]
  | ["r", number, number, number, number, number, string];

/**
 * A pair of circles mirrored about the middle, x = 32. `eyes(34, 7, 2.5)` puts them at x 25 and
 * 39, y 34, with radius 2.5. Two calls at the same place, a white pair and then a smaller dark
 * one, make eyes with pupils.
 */
const eyes = (y: number, dx = 7, r = 2.2, fill = K): Shape[] => [
  ["c", 32 - dx, y, r, fill],
  ["c", 32 + dx, y, r, fill],
];

/**
 * Coordinates are on a 64 by 64 grid. Shapes are painted in list order, so later ones cover
 * earlier ones: the bear's muzzle must come after its head. The key is the id a user record holds,
 * and the server takes only up to 20 lower-case letters for it. `name` goes into the label read by
 * assistive technology.
 */
export const AVATAR_ART: Record<string, { name: string; shapes: Shape[] }> = {
  fox: {
    name: "Fox",
    shapes: [
      ["p", "M13 17l11 10h16l11-10-2 23c-5 9-11 12-17 12s-12-3-17-12z", "#f08a3c"],
      ["p", "M20 40c4 8 8 10 12 10s8-2 12-10c-4 3-8 4-12 4s-8-1-12-4z", "#fff"],
      ...eyes(34, 7, 2.5),
      ["c", 32, 45, 2.2, K],
    ],
  },
  cat: {
    name: "Cat",
    shapes: [
      ["p", "M17 30l3-17 10 9zM47 30l-3-17-10 9z", "#aab2bd"],
      ["c", 32, 37, 15, "#aab2bd"],
      ["e", 25, 35, 2, 3, K],
      ["e", 39, 35, 2, 3, K],
      ["p", "M29.5 41h5L32 44z", "#ff8fa3"],
    ],
  },
  panda: {
    name: "Panda",
    shapes: [
      ["c", 19, 22, 6, K],
      ["c", 45, 22, 6, K],
      ["c", 32, 36, 16, "#fff"],
      ["e", 25, 35, 4.5, 5.5, K],
      ["e", 39, 35, 4.5, 5.5, K],
      ...eyes(35, 7, 1.6, "#fff"),
      ["e", 32, 43, 2.6, 1.8, K],
    ],
  },
  owl: {
    name: "Owl",
    shapes: [
      ["p", "M18 25l4-11 6 8zM46 25l-4-11-6 8z", "#8b5e3c"],
      ["e", 32, 38, 15, 17, "#8b5e3c"],
      ...eyes(33, 7, 6, "#fff"),
      ...eyes(33, 7, 2.6),
      ["p", "M29 40h6l-3 5z", "#f5b942"],
    ],
  },
  frog: {
    name: "Frog",
    shapes: [
      ["c", 22, 28, 6.5, "#5cc85a"],
      ["c", 42, 28, 6.5, "#5cc85a"],
      ["e", 32, 40, 17, 12, "#5cc85a"],
      ...eyes(28, 10, 3.4, "#fff"),
      ...eyes(28, 10, 1.6),
      ["s", "M24 44q8 6 16 0", K, 2],
    ],
  },
  bear: {
    name: "Bear",
    shapes: [
      ["c", 19, 22, 6, "#a0693e"],
      ["c", 45, 22, 6, "#a0693e"],
      ["c", 32, 36, 16, "#a0693e"],
      ["e", 32, 42, 7, 5.5, "#e2c29f"],
      ...eyes(33, 7, 2),
      ["e", 32, 40, 2.6, 1.8, K],
    ],
  },
  penguin: {
    name: "Penguin",
    shapes: [
      ["e", 32, 38, 15, 18, "#2b2d42"],
      ["e", 32, 40, 10, 13, "#fff"],
      ...eyes(34, 4, 1.8),
      ["p", "M29 38h6l-3 4z", "#f5a623"],
    ],
  },
  bunny: {
    name: "Bunny",
    shapes: [
      ["e", 25, 18, 4, 11, "#f1eef5"],
      ["e", 39, 18, 4, 11, "#f1eef5"],
      ["e", 25, 18, 2, 7, "#ffb3c6"],
      ["e", 39, 18, 2, 7, "#ffb3c6"],
      ["c", 32, 38, 14, "#f1eef5"],
      ...eyes(36, 5, 2),
      ["e", 32, 41, 1.8, 1.3, "#ff8fa3"],
    ],
  },
  robot: {
    name: "Robot",
    shapes: [
      ["s", "M32 14v6", K, 2],
      ["c", 32, 13, 2.5, "#ff5a5f"],
      ["r", 18, 20, 28, 26, 6, "#c9d1d9"],
      ...eyes(31, 6, 3.5, "#4dd0e1"),
      ["r", 25, 39, 14, 3, 1.5, K],
    ],
  },
  ghost: {
    name: "Ghost",
    shapes: [
      ["p", "M18 48V30a14 14 0 0 1 28 0v18l-4.7-4-4.7 4-4.6-4-4.7 4-4.6-4z", "#fff"],
      ["e", 27, 31, 2.2, 3, K],
      ["e", 37, 31, 2.2, 3, K],
      ["e", 32, 39, 2, 2.5, K],
    ],
  },
  octopus: {
    name: "Octopus",
    shapes: [
      ["s", "M22 40q-2 8-6 8M28 42q0 8-3 10M36 42q0 8 3 10M42 40q2 8 6 8", "#e05fa0", 4],
      ["e", 32, 30, 14, 13, "#e05fa0"],
      ...eyes(31, 5),
    ],
  },
  whale: {
    name: "Whale",
    shapes: [
      ["s", "M32 21v-6M32 17q-4-3-7-2M32 17q4-3 7-2", "#9ad1ff", 2],
      ["p", "M12 38q0-14 20-14t20 14q0 10-20 10T12 38z", "#3a86ff"],
      ["p", "M18 42q14 8 28 0-14 4-28 0z", "#dbe9ff"],
      ...eyes(36, 8, 2),
    ],
  },
  koala: {
    name: "Koala",
    shapes: [
      ["c", 17, 27, 8, "#9aa5b1"],
      ["c", 47, 27, 8, "#9aa5b1"],
      ["c", 17, 27, 4.5, "#e9d8e4"],
      ["c", 47, 27, 4.5, "#e9d8e4"],
      ["c", 32, 36, 14, "#9aa5b1"],
      ["e", 32, 39, 3.5, 5, K],
      ...eyes(33, 7, 1.8),
    ],
  },
  tiger: {
    name: "Tiger",
    shapes: [
      ["c", 20, 23, 5, "#f7931e"],
      ["c", 44, 23, 5, "#f7931e"],
      ["c", 32, 36, 15, "#f7931e"],
      ["s", "M32 21v6M24 24l2 5M40 24l-2 5", K, 2],
      ["e", 32, 42, 7, 5, "#fff"],
      ...eyes(34, 6, 2),
      ["p", "M30 40h4l-2 2.5z", K],
    ],
  },
  alien: {
    name: "Alien",
    shapes: [
      ["p", "M32 16c16 0 18 14 14 22s-10 12-14 12-10-4-14-12-2-22 14-22z", "#7ed957"],
      ["e", 25, 33, 4.5, 3.2, K],
      ["e", 39, 33, 4.5, 3.2, K],
      ["s", "M29 43h6", K, 1.5],
    ],
  },
  star: {
    name: "Star",
    shapes: [
      ["p", "M32 12l5.6 13.2 14.4 1.2-11 9.4 3.4 14.2L32 42.4 19.6 50l3.4-14.2-11-9.4 14.4-1.2z", "#ffd60a"],
      ...eyes(32, 4, 1.8),
      ["s", "M28.5 37q3.5 3 7 0", K, 1.5],
    ],
  },
};

/**
 * In the order the drawings are written above.
 */
export const AVATAR_IDS = Object.keys(AVATAR_ART);

const HEX = /^#[0-9a-f]{6}$/i;

/** Tag and attributes of each element of a drawing, background disc first. */
function parts(id: string, color: string): [string, Record<string, string | number>][] {
  // The empty list is how both callers learn that there is no drawing. A known id gives at least
  // the three background elements, so testing the length is enough.
  const art = AVATAR_ART[id];
  if (!art) return [];
  // Paint order: the coloured disc, a pale highlight near the top, then the rim, all beneath the
  // shapes. The colour goes into the SVG text unescaped, so anything but # and six hex digits,
  // such as "red", is replaced by the default blue.
  const out: [string, Record<string, string | number>][] = [
    ["circle", { cx: 32, cy: 32, r: 32, fill: HEX.test(color) ? color : "#0a84ff" }],
    ["ellipse", { cx: 24, cy: 15, rx: 20, ry: 11, fill: "#fff", "fill-opacity": 0.16 }],
    ["circle", { cx: 32, cy: 32, r: 31.5, fill: "none", stroke: K, "stroke-opacity": 0.08 }],
  ];
  // The first entry of each tuple tells the compiler which numbers follow. The last `else` stands
  // for "r", the one tag left, so a new kind of shape needs its own branch before it.
  for (const s of art.shapes) {
    if (s[0] === "c") out.push(["circle", { cx: s[1], cy: s[2], r: s[3], fill: s[4] }]);
    else if (s[0] === "e") out.push(["ellipse", { cx: s[1], cy: s[2], rx: s[3], ry: s[4], fill: s[5] }]);
    else if (s[0] === "p") out.push(["path", { d: s[1], fill: s[2] }]);
    else if (s[0] === "s")
      out.push(["path", { d: s[1], fill: "none", stroke: s[2], "stroke-width": s[3], "stroke-linecap": "round" }]);
    else out.push(["rect", { x: s[1], y: s[2], width: s[3], height: s[4], rx: s[5], fill: s[6] }]);
  }
  return out;
}

/**
 * Whole pixels: 48.4 becomes 48. Zero, a negative number, NaN or a value that is no number gives
 * 64.
 */
const sizeOf = (size: unknown) => (typeof size === "number" && size > 0 ? Math.round(size) : 64);

/**
 * Only `width` and `height` follow the size. The `viewBox` stays at 64, which is what scales the
 * drawing. Callers check first that the id has a drawing; otherwise the label would lack its name.
 */
function rootAttrs(id: string, size: unknown): Record<string, string | number> {
  const n = sizeOf(size);
  return {
    xmlns: "http://www.w3.org/2000/svg",
    viewBox: "0 0 64 64",
    width: n,
    height: n,
    role: "img",
    "aria-label": `${AVATAR_ART[id]?.name ?? ""} avatar`,
    focusable: "false",
  };
}

/**
 * Values are written as they are, with no escaping, so none may hold a quote, & or <. That is true
 * of the shape data, the numbers and the checked colour; an attribute with text from a user would
 * have to be escaped first.
 */
const attrText = (a: Record<string, string | number>) =>
  Object.entries(a)
    .map(([k, v]) => ` ${k}="${String(v)}"`)
    .join("");

/** The SVG text of an illustration avatar; empty for an unknown id. Every value in it is ours or checked. */
export function avatarSvg(id: string, color: string, size: number): string {
  const ps = parts(id, color);
  if (!ps.length) return "";
  return `<svg${attrText(rootAttrs(id, size))}>${ps.map(([t, a]) => `<${t}${attrText(a)}/>`).join("")}</svg>`;
}

/** The same drawing as an element. */
export function avatarEl(id: string, color: string, size: number): SVGSVGElement | null {
  const ps = parts(id, color);
  if (!ps.length) return null;
  const ns = "http://www.w3.org/2000/svg";
  const el = document.createElementNS(ns, "svg");
  // `createElementNS` has already given the element its namespace, so `xmlns` is needed in the
  // text form only.
  for (const [k, v] of Object.entries(rootAttrs(id, size))) if (k !== "xmlns") el.setAttribute(k, String(v));
  for (const [t, a] of ps) {
    // The namespace is needed for the children too: a "circle" made with plain `createElement`
    // would be an unknown HTML element and draw nothing.
    const c = document.createElementNS(ns, t);
    for (const [k, v] of Object.entries(a)) c.setAttribute(k, String(v));
    el.append(c);
  }
  return el;
}

export function initials(user: Partial<HalvaneUser> | null | undefined): string {
  // `||` rather than `??`: a name of spaces trims to "", which must also give way to the email.
  const from = (user?.name ?? "").trim() || (user?.email ?? "").trim();
  // `Array.from` splits by code point, so "🦊 fox" gives the whole fox, where `from[0]` would give
  // half of a surrogate pair. Upper case can be longer than one letter: "ß" becomes "SS".
  return (from ? (Array.from(from)[0] ?? "?") : "?").toUpperCase();
}

/**
 * `kind` decides which field is there: the picture's data, the id of a drawing, or text to show.
 */
export type AvatarChoice =
  | { kind: "photo"; data: string }
  | { kind: "art"; id: string }
  | { kind: "emoji"; text: string }
  | { kind: "initial"; text: string };

/** Which avatar a user record shows: the photo when its cached copy is from the same path, then the rest. */
export function pickAvatar(
  u: Partial<Record<keyof HalvaneUser, unknown>>,
  photo: { path: string; data: string } | null,
): AvatarChoice {
  // The paths must match, or a copy cached from an earlier photo would be shown after the user
  // changed it. Until the new one is cached, the choice falls to the tests below.
  if (typeof u.photo === "string" && u.photo && photo?.path === u.photo && photo.data)
    return { kind: "photo", data: photo.data };
  // An id with no drawing here is skipped, not shown as an empty picture: "dragon" with the avatar
  // "🔥" gives the emoji.
  if (typeof u.avatar_art === "string" && AVATAR_ART[u.avatar_art]) return { kind: "art", id: u.avatar_art };
  if (typeof u.avatar === "string" && u.avatar) return { kind: "emoji", text: u.avatar };
  // Needs no condition, since with neither name nor email the text is "?".
  return { kind: "initial", text: initials(u as Partial<HalvaneUser>) };
}
