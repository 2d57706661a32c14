import { useEffect } from "react";

/** Drawn beside a screen, inside its Suspense boundary: it mounts once the screen itself is drawn. */
export function ScreenShown({ app }: { app: { screenShown(): void } }) {
  useEffect(() => app.screenShown(), [app]);
  return null;
}
