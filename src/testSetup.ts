import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetClock } from "./platform/clock";
import { resetRandomSource } from "./platform/random";
import { createMemoryStorage, setStorage } from "./platform/storage";

// Each test starts on empty in-memory storage and the real clock.
beforeEach(() => {
  setStorage(createMemoryStorage());
});

afterEach(() => {
  cleanup();
  resetClock();
  resetRandomSource();
});
