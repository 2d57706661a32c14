/*
 * Runs the end-to-end tests in headless Chromium on a 1920 by 1080 page, in parallel, with fewer
 * workers and one retry on CI.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium, RUNS_AS_ROOT } from "./e2e/chromium";

/**
 * As root the sandbox is switched off, because Chromium won't start with it there.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/globalSetup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 1920, height: 1080 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, chromiumSandbox: !RUNS_AS_ROOT },
    trace: "off",
  },
});
