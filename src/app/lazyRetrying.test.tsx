/*
 * Checks the two ways a lazyRetrying component can be drawn: directly when its chunk is already
 * there, and through Suspense when it is not. In both, the choice made at mount must hold.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, useState, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyRetrying } from "./lazyRetrying";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      Pressed {count}
    </button>
  );
}

describe("a lazy screen", () => {
  it("whose chunk arrived before it is drawn shows in the first commit, with no empty fallback", async () => {
    const Screen = lazyRetrying(() => Promise.resolve({ default: () => <p>Home</p> }));
    // Waiting here fills in the loaded module before the first render, so the component has no
    // reason to suspend.
    await Screen.preload();
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText("Home")).toBeTruthy();
    expect(screen.queryByText("Waiting")).toBeNull();
  });

  it("drawn before its chunk arrived keeps its state when the chunk lands and it draws again", async () => {
    let arrive: (value: { default: () => ReactElement }) => void = () => undefined;
    // Keeps the promise's resolver in arrive, so the test decides when the chunk lands.
    const load = vi.fn(() => new Promise<{ default: () => ReactElement }>((done) => (arrive = done)));
    const Screen = lazyRetrying(load);
    function Host() {
      const [, redraw] = useState(0);
      return (
        <>
          <button type="button" onClick={() => redraw((n) => n + 1)}>
            Redraw
          </button>
          <Suspense fallback={<p>Waiting</p>}>
            <Screen />
          </Suspense>
        </>
      );
    }
    render(<Host />);
    // The render has already started the load; this preload joins the same pending promise, which
    // is why load is called once.
    void Screen.preload();
    expect(screen.getByText("Waiting")).toBeTruthy();
    await act(async () => arrive({ default: Counter }));
    act(() => screen.getByRole("button", { name: "Pressed 0" }).click());
    // The module is ready by this redraw. Switching from the lazy wrapper to it would remount
    // Counter and put the count back to 0.
    act(() => screen.getByRole("button", { name: "Redraw" }).click());
    expect(screen.getByRole("button", { name: "Pressed 1" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
