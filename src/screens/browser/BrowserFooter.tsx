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
}

export const BrowserFooter = memo(function BrowserFooter({ t, serverName, expiry, version, footerLine }: FooterProps) {
  return (
    <footer className="browser-footer">
      <span className="browser-footer__item">{t("footer.serverLabel", { name: isolated(serverName || "—") })}</span>
      <span className={`browser-footer__item${expiry.isExpired ? " is-expired" : ""}`}>{t("footer.expiresLabel", { label: isolated(expiry.label) })}</span>
      <span className="browser-footer__item" dir="ltr">v{version}</span>
      <span className="browser-footer__hints">
        <span className="browser-footer__hint">{t("browser.hints.previewPlay")}</span>
        <span className="browser-footer__hint">{t("browser.hints.back")}</span>
      </span>
      <span className="browser-footer__line">{footerLine}</span>
    </footer>
  );
});
