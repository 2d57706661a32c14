/*
 * Draws the parental lock form over the panel's working copy. Edits go to the panel field by
 * field, and saving or disabling asks the panel to act; its answer comes back as a feedback key,
 * translated in the status line. Whether the working copy is enabled decides the badge, the label
 * of the PIN field and whether the disable button exists.
 */
import { useEffect, useRef } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import { Button } from "../ui/Button";
import { Badge, Card } from "../ui/Card";
import { CheckBox } from "../ui/CheckBox";
import { needsCurrentPin, PIN_LENGTH } from "./parentalForm";
import { SettingsField } from "./SettingsField";
import type { SettingsPanel, SettingsPanelState } from "./settingsPanel";

/**
 * Shared by both PIN fields so they accept the same input. The const assertion keeps values such
 * as numeric as literal types instead of widening them to string.
 */
const PIN_FIELD = {
  type: "password",
  inputMode: "numeric",
  maxLength: PIN_LENGTH,
  autoComplete: "new-password",
  ltr: true,
} as const;

export function ParentalTab({ panel, state }: { panel: SettingsPanel; state: SettingsPanelState }) {
  const { t } = useI18n();
  const { working, newPin, currentPin, feedback } = state.parental;
  // Anything but true counts as off. The two tick boxes differ on a missing value: lockAppOnStart
  // then shows unticked, lockAdultCategories ticked.
  const enabled = working.enabled === true;
  const saveRef = useRef<HTMLButtonElement>(null);
  // Disable lock vanishes with the lock; the focus moves to Save instead of off the screen.
  const disabling = useRef(false);

  useEffect(() => {
    // Runs when enabled changes. A refused attempt leaves enabled true, so the focus stays on the
    // disable button; on the first render the flag is still false and nothing moves.
    if (!disabling.current || enabled) return;
    disabling.current = false;
    focusElement(saveRef.current);
  }, [enabled]);

  return (
    <div className="settings-tab">
      <Card
        title={t("settings.parental.statusTitle")}
        labelledBy="settings-parental-title"
        aside={
          <Badge tone={enabled ? "good" : "plain"}>
            {enabled ? t("settings.parental.enabledBadge") : t("settings.parental.disabledBadge")}
          </Badge>
        }
      >
        <p className="settings-text">{t("settings.parental.desc")}</p>
      </Card>
      <Card>
        <form
          className="settings-parental"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Saving hangs
            // on submit rather than on a click, so Enter in a PIN field can save too.
            event.preventDefault();
            panel.saveParental();
          }}
        >
          <div role="status" className="settings-message">
            {feedback && <p className="settings-message__text">{t(feedback)}</p>}
          </div>
          {needsCurrentPin(working) && (
            <SettingsField
              id="settings-current-pin"
              label={t("settings.parental.currentPinLabel")}
              placeholder="••••"
              value={currentPin}
              onChange={panel.setCurrentPin}
              {...PIN_FIELD}
            />
          )}
          <SettingsField
            id="settings-new-pin"
            label={enabled ? t("settings.parental.newPinLabel") : t("settings.parental.setPinLabel")}
            placeholder="0000"
            value={newPin}
            onChange={panel.setNewPin}
            {...PIN_FIELD}
          />
          <div className="settings-checks">
            <CheckBox
              checked={working.lockAppOnStart === true}
              label={t("settings.parental.lockApp")}
              onChange={(value) => panel.setParentalOption("lockAppOnStart", value)}
            />
            <CheckBox
              checked={working.lockAdultCategories !== false}
              label={t("settings.parental.lockAdult")}
              onChange={(value) => panel.setParentalOption("lockAdultCategories", value)}
            />
          </div>
          <div className="settings-options">
            <Button type="submit" variant="primary" buttonRef={saveRef}>{t("settings.parental.saveBtn")}</Button>
            {enabled && (
              <Button
                variant="danger"
                onClick={() => {
                  // Set before the call, so the flag is already there when the panel's update
                  // turns enabled off and the effect runs.
                  disabling.current = true;
                  panel.disableParental();
                }}
              >
                {t("settings.parental.disableBtn")}
              </Button>
            )}
          </div>
        </form>
      </Card>
    </div>
  );
}
