// Television engines before Chromium 71 have no `globalThis`; the app's code, its
// libraries and its workers reach the global object through it. Imported first.
if (typeof globalThis === "undefined") (self as unknown as { globalThis: unknown }).globalThis = self;
export {};
