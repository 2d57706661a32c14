import { useState } from "react";

/** A server picture, hidden when it fails so the card's own background shows; a placeholder when there is none. */
export function CardPicture({ url, className, placeholder }: { url: string; className: string; placeholder: string }) {
  const [failedUrl, setFailedUrl] = useState("");
  if (!url) return <span className={`${className} is-placeholder`} aria-hidden="true">{placeholder}</span>;
  if (failedUrl === url) return <span className={`${className} is-failed`} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}
