// The guide plays a past programme through the stream addresses' own catch-up item.
export { buildCatchupItem } from "../../sources/streamRoutes";
