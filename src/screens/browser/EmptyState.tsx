import type { ReactNode } from "react";
import { LineIcon } from "../LineIcon";

/** A television outline, the panel's own mark. */
function TvOutlineIcon() {
  return (
    <LineIcon size={44}>
      <rect x="2.5" y="5" width="19" height="13" rx="2" />
      <path d="M8 21h8M12 18v3" />
    </LineIcon>
  );
}

/** The panel shown in place of a list: an icon, a title, a line of help and an optional action. */
export function EmptyState({ icon, title, subtitle, action }: { icon?: ReactNode; title: string; subtitle?: string; action?: ReactNode }) {
  return (
    <div className="empty-state" role="status">
      <div className="empty-state__icon" aria-hidden="true">{icon ?? <TvOutlineIcon />}</div>
      <h2 className="empty-state__title">{title}</h2>
      {subtitle && <p className="empty-state__subtitle">{subtitle}</p>}
      {action && <div className="empty-state__action">{action}</div>}
    </div>
  );
}
