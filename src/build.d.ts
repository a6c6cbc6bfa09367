/** The app's version (package.json) and the build's name (the commit, or ULVORA_BUILD), written in by the build (vite.config.ts). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
