import "./styles.css";
import { load, save } from "./core/storage";
import { render } from "./core/render";
import { startShell } from "./core/start";
import { S } from "./core/state";

load();
startShell();
requestAnimationFrame(() => performance.mark("ulvora-first-frame"));

// A small handle for the benchmarks and for poking at the app from the console.
(globalThis as Record<string, unknown>).__ulvora = { render, save, state: () => S };
