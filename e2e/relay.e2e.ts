// The app server's relay from a real browser: the app's own requests go through, another
// origin's are refused. The demo listens on loopback; the browser tests' server allows that.
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/** The same server under another name: another origin, and another site, for the browser. */
const otherOrigin = (path = "/"): string => appUrl(path).replace("//127.0.0.1:", "//localhost:");

test("an account whose server sends no CORS headers signs in through the relay", async ({ page }) => {
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_connection_settings_v1: { directConnectionOnly: false },
  });
  const relayed: number[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === "/raw") relayed.push(response.status());
  });
  await page.goto(appUrl());
  await page.getByLabel("Server name (any label you prefer)").fill("No CORS");
  await page.getByLabel("Server host / URL").fill(otherOrigin("/demo"));
  await page.getByLabel("Username").fill("nocors");
  await page.getByLabel("Password").fill("nocors");
  await page.getByRole("button", { name: "Connect & open player" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10000 });
  expect(relayed.length).toBeGreaterThan(0);
  expect(relayed.every((status) => status === 200)).toBe(true);
});

test("a page of another origin can neither read the relay nor make it fetch", async ({ page }) => {
  const target = encodeURIComponent(appUrl("/demo/player_api.php?username=demo&password=demo"));
  const relay = appUrl(`/raw?url=${target}`);
  await page.goto(otherOrigin("/"));
  // Embedding the answer is refused by the browser (Cross-Origin-Resource-Policy)...
  const embedded = await page.evaluate((url) => fetch(url, { mode: "no-cors" }).then(() => "read", () => "refused"), relay);
  expect(embedded).toBe("refused");
  // ...and a navigation, which the browser would show, is refused by the relay.
  const answer = page.waitForResponse((response) => response.url().startsWith(appUrl("/raw?")));
  await page.evaluate((url) => {
    location.href = url;
  }, relay);
  expect((await answer).status()).toBe(403);
});
