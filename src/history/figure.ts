/**
 * The body figure: shaded by a count of working sets (the Muscles segment),
 * or with one group picked out (an exercise's sheet), drawn as SVG from the
 * shapes of the body map.
 */
import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from "lit-html";
import { MUSCLES } from "../core/types";
import { BACK, FRONT, MAP_H, MAP_W, REGIONS, SHADE_KEY, shadeFor, shades, type Region } from "../training/body-map";

function shape(r: Region, cls: string): SVGTemplateResult {
  const cx = r.side === "front" ? FRONT : BACK;
  const s = r.shape;
  if ("e" in s) return svg`<ellipse class=${cls} cx=${cx + s.e[0]} cy=${s.e[1]} rx=${s.e[2]} ry=${s.e[3]}></ellipse>`;
  if ("r" in s)
    return svg`<rect class=${cls} x=${cx + s.r[0]} y=${s.r[1]} width=${s.r[2]} height=${s.r[3]} rx=${s.r[4]}></rect>`;
  return svg`<polygon class=${cls} points=${s.p.map(([x, y]) => `${cx + x},${y}`).join(" ")}></polygon>`;
}

function figure(label: string, cls: (m: Region["m"]) => string): TemplateResult {
  return html`<svg class="body-fig" viewBox="0 0 ${MAP_W} ${MAP_H}" role="img" aria-label=${label}>
    ${REGIONS.map((r) => shape(r, `fig-r ${r.m ? cls(r.m) : "fig-out"}`))}
    <text class="fig-side" x=${FRONT} y="243" text-anchor="middle">Front</text>
    <text class="fig-side" x=${BACK} y="243" text-anchor="middle">Back</text>
  </svg>`;
}

/** The five shades for the theme as it is drawn now, as custom properties for the figure and its key. */
function shadeVars(): string {
  if (typeof document === "undefined") return "";
  const cs = getComputedStyle(document.body);
  const from = cs.getPropertyValue("--card2").trim();
  const to = cs.getPropertyValue("--accent").trim();
  if (!from || !to) return "";
  return shades(from, to)
    .map((c, i) => `--f${i}:${c}`)
    .join(";");
}

/**
 * The figure shaded by working sets per muscle group, with the same figures
 * as its text; under it each trained group with its count in its shade (the
 * steps of shade alone are hard to tell apart), "Full body" among them, which
 * shades no single region, and the key of the steps.
 */
export function setsFigure(sets: ReadonlyMap<string, number>, what = "Working sets this week"): TemplateResult {
  const text = MUSCLES.map((m) => `${m} ${sets.get(m) ?? 0}`).join(", ");
  const trained = MUSCLES.filter((m) => (sets.get(m) ?? 0) > 0).sort((a, b) => (sets.get(b) ?? 0) - (sets.get(a) ?? 0));
  return html`<div class="fig-wrap" style=${shadeVars()}>
    ${figure(`${what}: ${text}`, (m) => `l${shadeFor(m ? (sets.get(m) ?? 0) : 0)}`)}
    ${
      trained.length
        ? html`<ul class="fig-counts" aria-hidden="true">${trained.map(
            (m) =>
              html`<li><span class=${`l${shadeFor(sets.get(m) ?? 0)}`}></span>${m} <strong>${sets.get(m)}</strong></li>`,
          )}</ul>`
        : nothing
    }
    <ul class="fig-key" aria-hidden="true">
      ${SHADE_KEY.map((t, i) => html`<li><span class=${`l${i}`}></span>${t}</li>`)}
    </ul>
  </div>`;
}

/** The figure with one muscle group picked out; a full-body exercise shades every region faintly. */
export function muscleFigure(muscle: string): TemplateResult {
  const all = muscle === "Full body";
  return html`<div class="fig-wrap" style=${shadeVars()}>${figure(`Muscle group: ${muscle}`, (m) =>
    all ? "l1" : m === muscle ? "on" : "",
  )}</div>`;
}
