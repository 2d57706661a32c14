import { useEffect, useState, type ReactNode } from "react";
import { picturesHeld, whenPicturesSettle } from "./pictureSettle";

/**
 * The address the picture shows. A card drawn while the list stands still (opening,
 * scrolling, the next page) shows its picture at once; a card drawn for a changed list,
 * or given another item, waits until the list settles, the old picture hidden meanwhile
 * rather than shown beside the new name.
 */
function useSettledUrl(url: string): string {
  const [settled, setSettled] = useState(() => (picturesHeld() ? "" : url));
  useEffect(() => {
    if (settled === url) return undefined;
    return whenPicturesSettle(() => setSettled(url));
  }, [url, settled]);
  return settled;
}

/** A server picture, hidden when it fails so the card's own background shows; a placeholder when there is none. */
export function CardPicture({ url, className, placeholder }: { url: string; className: string; placeholder: ReactNode }) {
  const [failedUrl, setFailedUrl] = useState("");
  const settled = useSettledUrl(url);
  if (!url) return <span className={`${className} is-placeholder`} aria-hidden="true">{placeholder}</span>;
  if (failedUrl === url) return <span className={`${className} is-failed`} aria-hidden="true" />;
  const waiting = settled !== url;
  return (
    <img
      className={waiting ? `${className} is-waiting` : className}
      src={settled || undefined}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailedUrl(settled)}
    />
  );
}
