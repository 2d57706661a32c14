import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Old TV web engines (Chromium 63 class) must parse every emitted file.
export const LEGACY_TARGET = "chrome63";

export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    target: LEGACY_TARGET,
    outDir: "dist",
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
});
