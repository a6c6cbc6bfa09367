import { defineConfig } from "vite";

// The account client's own bundle, dist/halvane.js: one classic script that
// index.html loads before the app, so it sees every store write from the start.
// It is built first and empties dist: the app's build then adds to it, and its
// service worker precaches every file there, this one included.
// HALVANE_API (and its second address HALVANE_API_2) in the build's environment
// become the built-in service address, for the phone app, whose page has no
// service of its own.
export default defineConfig({
  define: {
    __HALVANE_API__: JSON.stringify(process.env.HALVANE_API ?? ""),
    __HALVANE_API_2__: JSON.stringify(process.env.HALVANE_API_2 ?? ""),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    lib: { entry: "src/account/index.ts", name: "HalvaneBundle", formats: ["iife"], fileName: () => "halvane.js" },
  },
});
