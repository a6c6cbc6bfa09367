import { onSchemeChange, prefersLight, setStatusBar } from "../platform/appearance";
import { S } from "./state";
import type { AccentKey } from "./types";

/** Each accent in the dark theme, in the light theme, and as text on the light theme's pale surfaces (4.5:1 and more). */
export const ACCENTS: Record<AccentKey, { dark: string; light: string; text: string; label: string }> = {
  volt: { dark: "#84cc16", light: "#4d7c0f", text: "#3f6212", label: "Volt" },
  cyan: { dark: "#22d3ee", light: "#0e7490", text: "#155e75", label: "Cyan" },
  blaze: { dark: "#fb923c", light: "#c2410c", text: "#9a3412", label: "Blaze" },
  violet: { dark: "#a78bfa", light: "#6d28d9", text: "#5b21b6", label: "Violet" },
  rose: { dark: "#fb7185", light: "#be123c", text: "#9f1239", label: "Rose" },
};

export function effTheme(): "light" | "dark" {
  const t = S.settings.theme;
  if (t === "light" || t === "dark") return t;
  return prefersLight() ? "light" : "dark";
}

export function accentColor(): string {
  const a = ACCENTS[S.settings.accent] ?? ACCENTS.volt;
  return effTheme() === "light" ? a.light : a.dark;
}

function rgba(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

let applied = "";

export function applyTheme(): void {
  const th = effTheme();
  const c = accentColor();
  const key = th + c;
  if (key === applied) return;
  applied = key;
  const root = document.documentElement;
  root.dataset.theme = th;
  root.style.colorScheme = th;
  root.style.setProperty("--accent", c);
  const a = ACCENTS[S.settings.accent] ?? ACCENTS.volt;
  root.style.setProperty("--accent-text", th === "light" ? a.text : a.dark);
  root.style.setProperty("--glow", rgba(c, th === "dark" ? 0.22 : 0.16));
  root.style.setProperty("--soft", rgba(c, th === "dark" ? 0.13 : 0.1));
  // Dark surfaces (the toast) keep the bright form of the accent in either theme.
  root.style.setProperty("--accent-on-dark", a.dark);
  root.style.setProperty("--plan-tint", rgba(a.dark, 0.18));
  setStatusBar(th === "dark" ? "#07090d" : "#eef2f6", th === "dark");
}

/** While the theme follows the phone, a change of its preference redraws. */
export function watchScheme(render: () => void): void {
  onSchemeChange(() => {
    if (S.settings.theme === "system") render();
  });
}
