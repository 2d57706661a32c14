// The browser's share of the back key, first match winning.
import { CATEGORY_ALL } from "./browserTypes";

export type BackStep = "closePin" | "closeSeries" | "clearSearch" | "selectAll" | null;

export interface BackInputs {
  pinOpen: boolean;
  seriesOpen: boolean;
  searchText: string;
  category: string;
}

/** null: the key is not consumed and the controller goes home. */
export function decideBack(inputs: BackInputs): BackStep {
  if (inputs.pinOpen) return "closePin";
  if (inputs.seriesOpen) return "closeSeries";
  if (inputs.searchText.trim() !== "") return "clearSearch";
  if (inputs.category !== CATEGORY_ALL) return "selectAll";
  return null;
}

export const FOCUS_ALL_DELAY_MS = 50;
