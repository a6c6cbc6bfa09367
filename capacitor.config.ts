/*
 * Tells Capacitor the app's id, its name and the folder to bundle.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.ulvora",
  appName: "Ulvora",
  webDir: "dist",
};

export default config;
