// The saved-credentials card: masked users and hosts only, never a password.
import { useI18n } from "../../i18n/I18nContext";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { ConfirmableButton } from "./ConfirmableButton";
import { TrashIcon } from "./settingsIcons";
import type { SettingsPanel, SettingsPanelState } from "./settingsPanel";

/**
 * Both confirmations are driven by flags in the panel state, not by local state: the first press
 * opens the question and only the second runs the action. The status region is drawn even when
 * empty, because screen readers announce text more dependably when it enters a region already in
 * the page. Deleting all is offered only with entries to delete, while the cloud wipe stays
 * available whatever the vault holds. `void` marks the promises of the panel calls as deliberately
 * not awaited.
 */
export function VaultCard({ panel, state }: { panel: SettingsPanel; state: SettingsPanelState }) {
  const { t } = useI18n();
  // An unavailable vault counts as empty whatever the state still lists, so its rows and the
  // delete-all button go. The two messages check availability themselves, which keeps
  // "unavailable" and "empty" from appearing together.
  const entries = state.vaultAvailable ? state.vaultEntries : [];
  return (
    <Card title={t("settings.vault.title")} labelledBy="settings-vault-title">
      <p className="settings-text">{t("settings.vault.desc")}</p>
      <div role="status" className="settings-message">
        {state.vaultMessage && <p className="settings-message__text">{t(state.vaultMessage)}</p>}
      </div>
      {!state.vaultAvailable && <p className="settings-text">{t("settings.vault.unavailable")}</p>}
      {state.vaultAvailable && entries.length === 0 && <p className="settings-text">{t("settings.vault.empty")}</p>}
      {entries.length > 0 && (
        <>
          <ul className="settings-list">
            {entries.map((entry, index) => (
              <li key={entry.id} className="settings-row" role="group" aria-labelledby={`settings-vault-${index}`}>
                <div className="settings-row__text">
                  <bdi className="settings-row__name" id={`settings-vault-${index}`}>{entry.name}</bdi>
                  <span className="settings-row__meta">
                    <bdi dir="ltr">{`${entry.host} • ${entry.maskedUser}`}</bdi>
                  </span>
                </div>
                <Button small variant="danger" icon={<TrashIcon size={20} />} onClick={() => void panel.deleteVaultEntry(entry.id)}>
                  {t("settings.vault.deleteOneBtn")}
                </Button>
              </li>
            ))}
          </ul>
          <ConfirmableButton
            open={state.deleteAllConfirm}
            label={t("settings.vault.deleteAllBtn")}
            icon={<TrashIcon />}
            confirmLabel={t("common.confirmFinal")}
            cancelLabel={t("common.backShort")}
            onOpen={panel.openDeleteAllConfirm}
            onConfirm={() => void panel.confirmDeleteAll()}
            onCancel={panel.cancelDeleteAllConfirm}
          />
        </>
      )}
      <ConfirmableButton
        open={state.wipeConfirm}
        busy={state.wipeRunning}
        label={t("settings.cloudWipe.btn")}
        confirmLabel={t("settings.cloudWipe.confirmBtn")}
        cancelLabel={t("common.backShort")}
        onOpen={panel.openWipeConfirm}
        onConfirm={() => void panel.confirmWipe()}
        onCancel={panel.cancelWipeConfirm}
      />
    </Card>
  );
}
