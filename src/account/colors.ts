/** The sheet's colours from the host's accent: text on it, and the accent as readable link text. */
type Rgb = [number, number, number];

function rgb(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? [parseInt(m[1] ?? "0", 16), parseInt(m[2] ?? "0", 16), parseInt(m[3] ?? "0", 16)] : null;
}

/** Relative luminance, as the contrast rules define it. */
function lum(c: Rgb): number {
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
}

const contrast = (a: Rgb, b: Rgb) => {
  const x = lum(a);
  const y = lum(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

const mix = (a: Rgb, b: Rgb, k: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! * (1 - k) + b[i]! * k)) as Rgb;
const hex = (c: Rgb) => "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");

/** Black or white, whichever reads better on the accent colour. */
export function onAccent(accent: string): string {
  const c = rgb(accent);
  if (!c) return "#fff";
  return contrast(c, [0, 0, 0]) > contrast(c, [255, 255, 255]) ? "#000" : "#fff";
}

/**
 * The accent as link and button text on the sheet's grounds (the sheet, its
 * cards and a secondary button's tint): the accent itself where it reads at
 * 4.5:1, else taken only as far toward black (light) or white (dark) as that needs.
 */
export function linkColor(accent: string, dark: boolean): string {
  const c = rgb(accent);
  if (!c) return accent;
  const sheet: Rgb = dark ? [28, 28, 30] : [242, 242, 247];
  const grounds: Rgb[] = [sheet, dark ? [44, 44, 46] : [255, 255, 255], mix(sheet, c, 0.16)];
  const toward: Rgb = dark ? [255, 255, 255] : [0, 0, 0];
  for (let k = 0; k <= 1; k += 0.02) {
    const t = mix(c, toward, k);
    if (grounds.every((g) => contrast(t, g) >= 4.5)) return hex(t);
  }
  return hex(toward);
}
