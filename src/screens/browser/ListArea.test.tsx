import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PAGE_SIZE, type BrowserItem } from "./browserTypes";
import { ListArea } from "./ListArea";

const LIST: BrowserItem[] = Array.from({ length: 75 }, (_, i) => ({ stream_id: i + 1, name: `Film ${i + 1}`, mediaType: "vod" }));
const t = (key: string, params?: Record<string, unknown>) => (key === "browser.loadMore" ? `Show more (${String(params?.count)} left)` : key);

function Paged({ loading = false }: { loading?: boolean }) {
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  return (
    <ListArea
      t={t}
      live={false}
      loading={loading}
      error=""
      list={loading ? [] : LIST}
      visibleCount={visibleCount}
      profileId="p1"
      favoritesMap={{}}
      selectedKey={null}
      previewedKey={null}
      nameOf={(item) => String(item.name)}
      onActivate={() => undefined}
      onToggleFavorite={() => undefined}
      onRetry={() => undefined}
      onShowMore={() => setVisibleCount((n) => n + PAGE_SIZE)}
    />
  );
}

// Plain queries: the accessible-name ones cost too much over 75 cards.
const card = (name: string) =>
  Array.from(document.querySelectorAll(".poster-card__name"))
    .find((element) => element.textContent === name)
    ?.closest("button") as HTMLButtonElement;
const moreButton = () => document.querySelector<HTMLButtonElement>(".card-grid__more button");
const drawnCount = () => document.querySelectorAll(".poster-card").length;

describe("paging by remote", () => {
  it("after Show more the focus is on the first newly shown card, and the button keeps its count", () => {
    render(<Paged />);
    expect(moreButton()?.textContent).toBe("Show more (39 left)");
    fireEvent.click(moreButton() as HTMLButtonElement);
    expect(drawnCount()).toBe(72);
    expect(document.activeElement).toBe(card("Film 37"));
    expect(moreButton()?.textContent).toBe("Show more (3 left)");
  });

  it("the focus reaching the last shown card brings the next page by itself, up to the end", () => {
    render(<Paged />);
    act(() => card("Film 36").focus());
    expect(drawnCount()).toBe(72);
    // The focus stays where it was: the next press walks on into the new page.
    expect(document.activeElement).toBe(card("Film 36"));
    act(() => card("Film 72").focus());
    expect(drawnCount()).toBe(75);
    expect(moreButton()).toBeNull();
    act(() => card("Film 75").focus());
    expect(drawnCount()).toBe(75);
  });

  it("also once the list arrives after the placeholders", () => {
    const view = render(<Paged loading />);
    view.rerender(<Paged />);
    act(() => card("Film 36").focus());
    expect(drawnCount()).toBe(72);
  });

  it("a card short of the last row brings nothing", () => {
    render(<Paged />);
    act(() => card("Film 35").focus());
    expect(drawnCount()).toBe(36);
  });
});
