import { memo } from "react";
import type { ServerExpiryLabel } from "../home/serverExpiry";

/** Keeps a date or a name in its own direction inside a sentence of the other one. */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

export interface FooterProps {
  t: (key: string, params?: Record<string, unknown>) => string;
  serverName: string;
  expiry: ServerExpiryLabel;
  version: string;
  footerLine: string;
  /** Message keys of the two hints; the browser's own unless a view in it says otherwise. */
  hints?: readonly [string, string];
}

const BROWSER_HINTS = ["browser.hints.previewPlay", "browser.hints.back"] as const;

export const BrowserFooter = memo(function BrowserFooter({ t, serverName, expiry, version, footerLine, hints = BROWSER_HINTS }: FooterProps) {
  return (
    <footer className="browser-footer">
      <span className="browser-footer__item">{t("footer.serverLabel", { name: isolated(serverName || "—") })}</span>
      <span className={`browser-footer__item${expiry.isExpired ? " is-expired" : ""}`}>{t("footer.expiresLabel", { label: isolated(expiry.label) })}</span>
      <span className="browser-footer__item" dir="ltr">v{version}</span>
      <span className="browser-footer__hints">
        <span className="browser-footer__hint">{t(hints[0])}</span>
        <span className="browser-footer__hint">{t(hints[1])}</span>
      </span>
      <span className="browser-footer__line">{footerLine}</span>
    </footer>
  );
});
