// Remote navigation in a real browser: geometry, dialogs, text fields, activation, RTL.
// The module is bundled at test time and injected into a bare page, so no test page
// ships in the app build.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { expect, test, type Page } from "@playwright/test";

/**
 * Resolved against this module's own URL, so the entry is found whatever directory the test runner
 * was started in.
 */
const NAV_ENTRY = fileURLToPath(new URL("../src/nav/index.ts", import.meta.url));

/**
 * Keeps the promise and not the finished text, so a test that asks while the build is still
 * running waits for the same build. A failed build is kept too, and later callers in this process
 * get the same rejection.
 */
let navScript: Promise<string> | undefined;

function bundleNav(): Promise<string> {
  // The iife format with a global name hangs the module's exports on window.KivoNav, which
  // openPage reads. With write off the output stays in memory, and one entry without a separate
  // source map gives one output file, hence index 0.
  navScript ??= build({
    entryPoints: [NAV_ENTRY],
    bundle: true,
    format: "iife",
    globalName: "KivoNav",
    target: "chrome63",
    write: false,
  }).then((result) => result.outputFiles[0].text);
  return navScript;
}

// The scroll numbers below rest on this size: six rows of 100 px exactly fill the height of 600
// px.
test.use({ viewport: { width: 800, height: 600 } });

/**
 * Left to right, the grid columns start at 20, 160 and 300 px and its rows at 20, 100 and 180 px,
 * so neighbours line up exactly. The .tiny rule zeroes padding and border because a button's box
 * cannot shrink below them, and 5 px would otherwise not be its real height.
 */
const STYLE = `
  body { margin: 0; font: 16px sans-serif; }
  .grid { display: grid; grid-template-columns: repeat(3, 120px); gap: 20px; padding: 20px; }
  .grid button, .card { height: 60px; }
  .dialog { position: fixed; inset: 100px auto auto 100px; background: #333; padding: 20px; display: flex; gap: 20px; }
  .tiny { width: 120px; height: 5px; padding: 0; border: 0; }
  .card { width: 120px; background: #446; }
`;

async function openPage(page: Page, body: string, options: { dir?: "rtl" | "ltr" } = {}): Promise<void> {
  await page.setContent(
    `<!doctype html><html dir="${options.dir ?? "ltr"}"><head><style>${STYLE}</style></head><body>${body}</body></html>`,
  );
  // The controls are already in the page when the script arrives, so navigation is installed on
  // the finished layout.
  await page.addScriptTag({ content: await bundleNav() });
  await page.evaluate(() => {
    const win = window as unknown as { KivoNav: { installRemoteNavigation: () => () => void }; stopNav: () => void };
    win.stopNav = win.KivoNav.installRemoteNavigation();
  });
}

/**
 * With nothing focused the active element is the body, which has no id here, so the result is then
 * an empty string.
 */
const activeId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? "");

/**
 * Reads the focus after each key, so the result is the whole path and not only its end. A key that
 * moves nothing shows up as the same id twice in a row.
 */
async function pressAll(page: Page, keys: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await activeId(page));
  }
  return seen;
}

/** Sends a key the way the Android shell does: a bare code without a key name. */
function pressCode(page: Page, keyCode: number): Promise<boolean> {
  // Resolves to true when a listener claimed the key. The event has to be cancelable, or
  // preventDefault would do nothing and the answer would be false every time; it bubbles so that
  // listeners on the document or window hear it.
  return page.evaluate((code) => {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true });
    // keyCode is a getter on the prototype, so a property on the event itself hides it. The
    // event's key stays empty.
    Object.defineProperty(event, "keyCode", { value: code });
    // Dispatch is synchronous: every listener has run, with any click it makes, before
    // defaultPrevented is read.
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  }, keyCode);
}

/**
 * Ids follow reading order, three to a row: b4 is the centre, b2 ends the first row and b5 the
 * second.
 */
const GRID = `<div class="grid">${Array.from({ length: 9 }, (_, i) => `<button id="b${i}">${i}</button>`).join("")}</div>`;

test.describe("moving through a grid", () => {
  test("the first press focuses the autofocus control, then arrows move by geometry without wrapping", async ({ page }) => {
    await openPage(page, GRID.replace('id="b4"', 'id="b4" data-tv-autofocus="true"'));
    // The press only places the focus: ArrowDown gives b4 itself, not b7 below it.
    expect(await pressAll(page, ["ArrowDown"])).toEqual(["b4"]);
    // From b4, right goes to b5 and the second right stays at the edge; up goes to b2 and the
    // second up stays; left then gives b1.
    expect(await pressAll(page, ["ArrowRight", "ArrowRight", "ArrowUp", "ArrowUp", "ArrowLeft"])).toEqual([
      "b5", "b5", "b2", "b2", "b1",
    ]);
    // Six presses have moved the ring several times, so a count of one shows that each move also
    // took the class off the control it left.
    expect(await page.evaluate(() => document.querySelectorAll(".tv-remote-focused").length)).toBe(1);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test("screen directions hold in a right-to-left layout", async ({ page }) => {
    await openPage(page, GRID, { dir: "rtl" });
    // b0 sits at the right edge of the first row.
    expect(await pressAll(page, ["ArrowUp", "ArrowRight", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowDown"])).toEqual([
      "b0", "b0", "b1", "b2", "b2", "b5",
    ]);
  });

  test("a control 5 px high is never reached, nor one marked to skip", async ({ page }) => {
    await openPage(page, `
      <button id="top" style="width:120px;height:60px">top</button>
      <button id="tiny" class="tiny"></button>
      <div style="height:20px"></div>
      <button id="skip" data-tv-skip="true" style="width:120px;height:60px">skip</button>
      <button id="bottom" style="width:120px;height:60px">bottom</button>`);
    // The first press lands on top, the second goes past tiny and skip to bottom, and the third
    // finds nothing lower. ArrowUp then returns straight to top, so both are passed over in either
    // direction.
    expect(await pressAll(page, ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp"])).toEqual(["top", "bottom", "bottom", "top"]);
  });

  test("a control below the fold is scrolled into view by the least amount", async ({ page }) => {
    // Block buttons without margins stack exactly: row i covers 100·i to 100·i + 100 px, 1200 px
    // in all.
    const rows = Array.from({ length: 12 }, (_, i) => `<button id="r${i}" style="display:block;height:100px;width:200px">${i}</button>`);
    await openPage(page, rows.join(""));
    // Six presses reach r5 and not r6, because the first one only places the focus on r0.
    await pressAll(page, ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown"]);
    expect(await activeId(page)).toBe("r5");
    // r5 ends at 600 px: exactly at the bottom of the 600 px viewport, so nothing scrolls yet.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // r6 ends at 700 px, which is 100 px below the viewport, so the page scrolls by exactly that
    // much.
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => window.scrollY)).toBe(100);
    // r5 covers 500 to 600 px and the view now shows 100 to 700 px, so going back up needs no
    // scrolling.
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => window.scrollY)).toBe(100);
  });

  test("a pointer press clears the ring; the next arrow starts from the clicked control", async ({ page }) => {
    await openPage(page, GRID);
    await page.keyboard.press("ArrowDown");
    await page.click("#b8");
    expect(await page.evaluate(() => document.querySelectorAll(".tv-remote-focused").length)).toBe(0);
    // b7 is the left neighbour of b8. The click took away the ring but not the focus, and this
    // press moves at once instead of only placing the focus again.
    expect(await pressAll(page, ["ArrowLeft"])).toEqual(["b7"]);
  });
});

test.describe("dialogs", () => {
  // One dialog is marked by its role and the other by a data attribute; the tests need both marks
  // to confine the arrows.
  const DIALOG = `<div class="dialog" role="dialog" id="d1"><button id="ok">OK</button><button id="cancel">Cancel</button></div>`;
  const MODAL = `<div class="dialog" data-tv-modal="true" style="top:300px"><button id="m1">One</button><button id="m2">Two</button></div>`;
  const HIDDEN_MODAL = `<div class="dialog" data-tv-modal="true" style="display:none"><button id="h1">Hidden</button></div>`;

  test("with a dialog open, arrows never reach the controls behind it", async ({ page }) => {
    // The hidden modal comes last in the page. As the later dialog wins, counting it despite
    // display:none would take the arrows away from d1.
    await openPage(page, GRID + DIALOG + HIDDEN_MODAL);
    const keys = ["ArrowDown", "ArrowRight", "ArrowRight", "ArrowDown", "ArrowDown", "ArrowLeft", "ArrowUp", "ArrowUp", "ArrowLeft"];
    const seen = await pressAll(page, keys);
    // Comparing sets demands that both buttons were reached and nothing else was, while leaving
    // the order of the path open.
    expect(new Set(seen)).toEqual(new Set(["ok", "cancel"]));
  });

  test("with two dialogs open, only the later one counts", async ({ page }) => {
    await openPage(page, GRID + DIALOG + MODAL);
    const seen = await pressAll(page, ["ArrowUp", "ArrowRight", "ArrowUp", "ArrowUp", "ArrowLeft", "ArrowDown"]);
    expect(new Set(seen)).toEqual(new Set(["m1", "m2"]));
  });
});

test.describe("text fields", () => {
  // The three controls form one column, so up and down have a single neighbour each.
  // preventDefault keeps the page from navigating on submit, which would lose the counter on
  // window.
  const FORM = `
    <button id="above" style="width:200px;height:40px">above</button>
    <form id="form" onsubmit="event.preventDefault(); window.submitted = (window.submitted || 0) + 1">
      <input id="field" style="width:200px;height:40px" value="">
    </form>
    <button id="below" style="width:200px;height:40px">below</button>`;

  test("left and right move the caret, Backspace edits, up and down leave the field", async ({ page }) => {
    await openPage(page, FORM);
    await page.focus("#field");
    await page.keyboard.type("abcd");
    // The caret stands at 4 after typing, then goes to 3, 2 and back to 3. Backspace therefore
    // removes the c, which leaves "abd" with the caret at 2.
    expect(await pressAll(page, ["ArrowLeft", "ArrowLeft", "ArrowRight"])).toEqual(["field", "field", "field"]);
    await page.keyboard.press("Backspace");
    expect(await page.inputValue("#field")).toBe("abd");
    expect(await page.evaluate(() => (document.getElementById("field") as HTMLInputElement).selectionStart)).toBe(2);
    expect(await pressAll(page, ["ArrowDown", "ArrowUp", "ArrowUp"])).toEqual(["below", "field", "above"]);
  });

  test("OK in a field still submits the form", async ({ page }) => {
    await openPage(page, FORM);
    await page.focus("#field");
    // The form has no submit button, but a browser submits a form with a single text field on
    // Enter. That default happens only if navigation leaves the key alone.
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => (window as unknown as { submitted?: number }).submitted)).toBe(1);
  });
});

test.describe("activation", () => {
  // The listener on the document counts real and scripted clicks alike, by the id of their target.
  const CONTROLS = `
    <button id="button" style="width:120px;height:60px">button</button>
    <div id="card" class="tv-focusable card" tabindex="0">card</div>
    <select id="list" style="width:120px;height:40px"><option>a</option><option>b</option></select>
    <script>
      window.clicks = {};
      document.addEventListener("click", (e) => { window.clicks[e.target.id] = (window.clicks[e.target.id] || 0) + 1; });
    </script>`;
  const clicks = (page: Page): Promise<Record<string, number>> =>
    page.evaluate(() => (window as unknown as { clicks: Record<string, number> }).clicks);

  test("OK clicks a button exactly once", async ({ page }) => {
    await openPage(page, CONTROLS);
    await page.focus("#button");
    await page.keyboard.press("Enter");
    // The browser itself turns Enter on a button into a click. If navigation added its own, the
    // count would read 2.
    expect(await clicks(page)).toEqual({ button: 1 });
  });

  test("a card is clicked only by the remote's centre key", async ({ page }) => {
    await openPage(page, CONTROLS);
    await page.focus("#card");
    // A div has no click of its own on Enter, so the empty record shows that navigation adds none
    // for this key either.
    await page.keyboard.press("Enter");
    expect(await clicks(page)).toEqual({});
    expect(await pressCode(page, 23)).toBe(true);
    expect(await clicks(page)).toEqual({ card: 1 });
  });

  test("a drop-down list is left alone, even by the centre key", async ({ page }) => {
    await openPage(page, CONTROLS);
    await page.focus("#list");
    // False means that no listener cancelled the key, so the browser keeps whatever it does with
    // it.
    expect(await pressCode(page, 23)).toBe(false);
    expect(await clicks(page)).toEqual({});
  });
});
