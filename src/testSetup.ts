import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { addCatalogue } from "./i18n/catalogue";
import { en } from "./i18n/en";
import { fr } from "./i18n/fr";
import { resetClock } from "./platform/clock";
import { resetRandomSource } from "./platform/random";
import { createMemoryStorage, setStorage } from "./platform/storage";

// Screens under test draw in any language at once, as after the idle prefetch.
addCatalogue("en", en);
addCatalogue("fr", fr);

// Each test starts on empty in-memory storage and the real clock.
beforeEach(() => {
  setStorage(createMemoryStorage());
});

afterEach(() => {
  cleanup();
  resetClock();
  resetRandomSource();
});
