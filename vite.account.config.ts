import { defineConfig } from "vite";

// The account client's own bundle, dist/halvane.js: one classic script that
// index.html loads before the app, so it sees every store write from the start.
export default defineConfig({
  build: {
    outDir: "dist",
    emptyOutDir: false,
    target: "es2022",
    sourcemap: false,
    lib: { entry: "src/account/index.ts", name: "HalvaneBundle", formats: ["iife"], fileName: () => "halvane.js" },
  },
});
