// Loading a section's catalogue with request numbers: the cached record at once, the
// fresh one when it arrives, and the error only when nothing could be shown.
import type { BrowserItem, CatalogType } from "./browserTypes";

export interface CatalogRecordLike {
  categories?: unknown;
  items?: unknown;
}

export interface CatalogView {
  categories: readonly unknown[];
  items: readonly BrowserItem[];
  loading: boolean;
  updating: boolean;
  error: string;
}

export interface CatalogLoader<P> {
  peek(profile: P, type: CatalogType): CatalogRecordLike | null;
  load(profile: P, type: CatalogType, force: boolean, onFresh: (record: CatalogRecordLike) => void): Promise<CatalogRecordLike>;
  /** Work on a loaded item list before it is shown (what the screen derives from it, in slices). */
  prepare?(items: readonly BrowserItem[]): Promise<void>;
}

export const EMPTY_VIEW: CatalogView = { categories: [], items: [], loading: false, updating: false, error: "" };

const NO_ITEMS: BrowserItem[] = [];
const NO_CATEGORIES: unknown[] = [];

function itemsOf(record: CatalogRecordLike | null | undefined): BrowserItem[] | null {
  return record && Array.isArray(record.items) ? (record.items as BrowserItem[]) : null;
}

function categoriesOf(record: CatalogRecordLike): unknown[] {
  return Array.isArray(record.categories) ? record.categories : NO_CATEGORIES;
}

function sameView(a: CatalogView, b: CatalogView): boolean {
  return a.categories === b.categories && a.items === b.items && a.loading === b.loading && a.updating === b.updating && a.error === b.error;
}

/** The failure's own message when it is a sentence; bare codes and empty messages give the fallback. */
export function loadErrorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : "";
  if (message === "" || /^[A-Z0-9_]+$/.test(message)) return fallback;
  return message;
}

export class CatalogSession<P> {
  private latest = 0;
  private ended = false;
  private view: CatalogView = EMPTY_VIEW;
  /** Lists being prepared are shown in the order they arrived: a later one shown drops an earlier one. */
  private lastArrival = 0;
  private shownArrival = 0;

  constructor(
    private readonly loader: CatalogLoader<P>,
    private readonly onChange: (view: CatalogView) => void,
    private readonly failedText: () => string,
  ) {}

  getView(): CatalogView {
    return this.view;
  }

  private set(changes: Partial<CatalogView>): void {
    if (this.ended) return;
    const next = { ...this.view, ...changes };
    // An equal view would only draw the screen again.
    if (sameView(next, this.view)) return;
    this.view = next;
    this.onChange(next);
  }

  private async show(record: CatalogRecordLike, isLatest: () => boolean): Promise<void> {
    const items = itemsOf(record) ?? NO_ITEMS;
    this.lastArrival += 1;
    const arrival = this.lastArrival;
    if (this.loader.prepare && items !== this.view.items) {
      try {
        await this.loader.prepare(items);
      } catch {
        // what could not be prepared is worked out when it is drawn
      }
      if (!isLatest() || arrival < this.shownArrival) return;
    }
    this.shownArrival = arrival;
    this.set({ categories: categoriesOf(record), items });
  }

  async load(profile: P, type: CatalogType, force: boolean): Promise<void> {
    const request = ++this.latest;
    const isLatest = (): boolean => !this.ended && request === this.latest;
    const hadItems = this.view.items.length > 0;
    const cached = force ? null : this.loader.peek(profile, type);
    const cachedItems = itemsOf(cached);
    if (cached && cachedItems) {
      this.set({ categories: categoriesOf(cached), items: cachedItems, loading: false, updating: true, error: "" });
    } else if (hadItems) {
      this.set({ updating: true, error: "" });
    } else {
      this.set({ loading: true, updating: false, error: "" });
    }
    try {
      const record = await this.loader.load(profile, type, force, (fresh) => {
        if (isLatest() && itemsOf(fresh)) void this.show(fresh, isLatest);
      });
      if (isLatest()) await this.show(record, isLatest);
    } catch (error) {
      if (isLatest() && !cachedItems && !hadItems) {
        this.set({ error: loadErrorText(error, this.failedText()), categories: NO_CATEGORIES, items: NO_ITEMS });
      }
    } finally {
      if (isLatest()) this.set({ loading: false, updating: false });
    }
  }

  /** Results that arrive after this are dropped. */
  end(): void {
    this.ended = true;
  }
}
