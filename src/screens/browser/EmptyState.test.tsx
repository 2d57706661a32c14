/*
 * Draws the panel with and without its optional parts and reads the result back from the DOM by
 * role, class and tag.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EmptyState } from "./EmptyState";

describe("empty-state panel", () => {
  it.each([
    ["with a subtitle and an action", "Try again later.", true],
    ["with an empty subtitle and no action", "", false],
  ])("%s", (_, subtitle, withAction) => {
    render(<EmptyState title="Unable to load content" subtitle={subtitle} action={withAction ? <button type="button">Retry</button> : undefined} />);
    const panel = screen.getByRole("status");
    // No icon is passed, so the svg found here is the panel's own television outline.
    expect(panel.querySelector(".empty-state__icon svg")).not.toBeNull();
    expect(screen.getByRole("heading", { name: "Unable to load content" })).toBeTruthy();
    // An empty subtitle is falsy, so the panel leaves the paragraph out instead of drawing an
    // empty one.
    expect(panel.querySelectorAll("p")).toHaveLength(subtitle ? 1 : 0);
    const action = screen.queryByRole("button", { name: "Retry" });
    expect(Boolean(action)).toBe(withAction);
    // The action comes below the texts.
    if (action) expect(panel.lastElementChild?.contains(action)).toBe(true);
  });
});
