// `npm run build` makes the app's icons from public/icon.svg: favicon, 64, 192 and 512 px, a maskable 512 px icon
// on the dark theme's background, and the 180 px home-screen icon for iOS. They are build output, not in git.
import { defineConfig, minimal2023Preset } from "@vite-pwa/assets-generator/config";

export default defineConfig({
  preset: {
    ...minimal2023Preset,
    maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: "#07090d" } },
    apple: { ...minimal2023Preset.apple, resizeOptions: { background: "#07090d" } },
  },
  images: ["public/icon.svg"],
});
