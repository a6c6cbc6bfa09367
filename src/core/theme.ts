import { onSchemeChange, prefersLight, setStatusBar } from "../platform/appearance";
import { S } from "./state";
import type { AccentKey } from "./types";

export const ACCENTS: Record<AccentKey, { dark: string; light: string; label: string }> = {
  volt: { dark: "#84cc16", light: "#4d7c0f", label: "Volt" },
  cyan: { dark: "#22d3ee", light: "#0e7490", label: "Cyan" },
  blaze: { dark: "#fb923c", light: "#c2410c", label: "Blaze" },
  violet: { dark: "#a78bfa", light: "#6d28d9", label: "Violet" },
  rose: { dark: "#fb7185", light: "#be123c", label: "Rose" },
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
  root.style.setProperty("--glow", rgba(c, th === "dark" ? 0.22 : 0.16));
  root.style.setProperty("--soft", rgba(c, th === "dark" ? 0.13 : 0.1));
  // Dark surfaces (the toast) keep the bright form of the accent in either theme.
  root.style.setProperty("--accent-on-dark", (ACCENTS[S.settings.accent] ?? ACCENTS.volt).dark);
  setStatusBar(th === "dark" ? "#07090d" : "#eef2f6", th === "dark");
}

/** While the theme follows the phone, a change of its preference redraws. */
export function watchScheme(render: () => void): void {
  onSchemeChange(() => {
    if (S.settings.theme === "system") render();
  });
}
