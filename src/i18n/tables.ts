// The app's language tables: English and French are chunks of their own.
import { addCatalogue, getCatalogue } from "./catalogue";
import { createTableLoader } from "./tableLoader";

export const languageTables = createTableLoader({
  importers: {
    en: () => import("./en").then((m) => m.en),
    fr: () => import("./fr").then((m) => m.fr),
  },
  store: { has: (code) => getCatalogue(code) !== undefined, add: addCatalogue },
});
