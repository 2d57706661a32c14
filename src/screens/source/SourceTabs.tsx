/*
 * Draws the row of three tabs that choose which source form is shown. The selected kind belongs to
 * the parent: a click only reports the tab's kind through `onChoose`, and the highlight moves once
 * the parent passes a new `kind` back.
 */
import type { ReactNode, Ref } from "react";
import { useI18n } from "../../i18n/I18nContext";
import type { FormKind } from "./sourceRecords";
import { FileIcon, PlaylistIcon, ServerIcon } from "./sourceIcons";

/** The Xtream tab keeps the protocol's own name in every language. */
export const XTREAM_TAB_LABEL = "Xtream Codes";

export interface SourceTabsProps {
  kind: FormKind;
  onChoose: (kind: FormKind) => void;
  /**
   * Lands on the Xtream tab's button, whichever tab is selected.
   */
  firstTabRef: Ref<HTMLButtonElement>;
}

export function SourceTabs({ kind, onChoose, firstTabRef }: SourceTabsProps) {
  const { t } = useI18n();
  // Built again on each render, so the two translated labels follow the current language.
  const tabs: { kind: FormKind; label: string; icon: ReactNode }[] = [
    { kind: "xtream", label: XTREAM_TAB_LABEL, icon: <ServerIcon /> },
    { kind: "m3u_url", label: t("source.tab.m3uUrl"), icon: <PlaylistIcon /> },
    { kind: "m3u_file", label: t("source.tab.m3uFile"), icon: <FileIcon /> },
  ];
  // All three tabs name the same panel, so the parent has to render an element with the id
  // `source-tabpanel` for `aria-controls` to resolve.
  return (
    <div className="source-tabs" role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.kind}
          ref={tab.kind === "xtream" ? firstTabRef : undefined}
          id={`source-tab-${tab.kind}`}
          type="button"
          role="tab"
          aria-selected={tab.kind === kind}
          aria-controls="source-tabpanel"
          className="source-tabs__tab tv-focusable"
          data-tv-autofocus={tab.kind === "xtream" ? "true" : undefined}
          onClick={() => onChoose(tab.kind)}
        >
          {tab.icon}
          <span dir={tab.kind === "xtream" ? "ltr" : undefined}>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
