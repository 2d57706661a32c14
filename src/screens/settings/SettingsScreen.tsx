// The settings panel: one full-screen modal with six tabs over any screen.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { ScreenProps } from "../../app/lazyScreens";
import type { SettingsTab } from "../../app/state";
import { useFocusReturn } from "../../app/useFocusReturn";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement, ringHolderElement } from "../../nav";
import { isLightTheme } from "../../store/uiPrefs";
import { ModalDialog } from "../ui/Dialog";
import { TabBar, tabId, tabPanelId, type TabDefinition } from "../ui/TabBar";
import { buildSettings } from "../../buildSettings";
import { isVolatileDeviceId, readStoredDeviceId } from "../../host/deviceIdentity";
import { getRecoveryCode } from "../../host/panelStorage";
import { AppearanceTab } from "./AppearanceTab";
import { ConnectionTab } from "./ConnectionTab";
import { ParentalTab } from "./ParentalTab";
import { PrivacyTab, type PrivacyIdentity } from "./privacy/PrivacyTab";
import { ProfilesTab } from "./ProfilesTab";
import { SettingsHeader, SETTINGS_TITLE_ID } from "./SettingsHeader";
import { LockIcon, PaletteIcon, PrivacyIcon, ProfilesIcon, UpdateTabIcon, WifiIcon } from "./settingsIcons";
import { UpdateTab } from "./update/UpdateTab";
import "./settings.css";

const TAB_PREFIX = "settings";

/**
 * Built once at module level, so the privacy tab gets the same object on every render. It holds
 * the functions themselves, which leaves the moment of reading to the tab.
 */
const PRIVACY_IDENTITY: PrivacyIdentity = { readStoredDeviceId, isVolatile: isVolatileDeviceId, recoveryCode: getRecoveryCode };

/**
 * The order here is the order handed to the tab bar, and the first entry is the fallback for an
 * unknown tab. Labels are kept as keys because translation needs the hook inside the component. A
 * new tab also needs a case in the switch below, or its content stays empty.
 */
const TABS: readonly { id: SettingsTab; key: string; icon: ReactNode }[] = [
  { id: "connection", key: "settings.tab.connection", icon: <WifiIcon /> },
  { id: "profiles", key: "settings.tab.profiles", icon: <ProfilesIcon /> },
  { id: "parental", key: "settings.tab.parental", icon: <LockIcon /> },
  { id: "privacy", key: "settings.tab.privacy", icon: <PrivacyIcon /> },
  { id: "update", key: "settings.tab.update", icon: <UpdateTabIcon /> },
  { id: "appearance", key: "settings.tab.appearance", icon: <PaletteIcon /> },
];

/**
 * Where the focus goes when the control holding it vanished (a deleted card, a closed row), and
 * the ring kept in view when content arriving late (the vault list) pushes it out of the frame.
 */
function keepFocusIn(frame: HTMLElement | null, tab: SettingsTab): void {
  // Does two separate jobs: it rescues focus that was lost, and otherwise checks that the ring is
  // still visible.
  if (!frame || typeof document === "undefined") return;
  const active = document.activeElement;
  // Browsers fall back to the body when the focused element is removed, so that counts as lost
  // focus too. The button of the current tab is the target because it exists whatever the content
  // shows.
  if (!active || active === document.body || !active.isConnected) {
    focusElement(frame.querySelector<HTMLElement>(`#${tabId(TAB_PREFIX, tab)}`));
    return;
  }
  const ring = ringHolderElement();
  const content = frame.querySelector<HTMLElement>(".settings__content");
  // A ring on the header or the tab bar is outside the scrolling area and needs no correction.
  if (!ring || !content || !content.contains(ring)) return;
  const box = ring.getBoundingClientRect();
  const view = content.getBoundingClientRect();
  // Both boxes are in viewport coordinates and can be compared directly. With a view from 100 to
  // 600, a ring from 580 to 640 is cut off at the bottom and is focused again; one from 500 to 560
  // is left alone.
  if (box.top < view.top || box.bottom > view.bottom) focusElement(ring);
}

export function SettingsScreen({ app, state }: ScreenProps) {
  useFocusReturn();
  const { t } = useI18n();
  const panel = app.settings;
  // The panel's state lives outside React, so it outlasts this component and is still there on
  // reopening. `getState` must return the same object until something changes, or React would keep
  // rendering.
  const view = useSyncExternalStore(panel.subscribe, panel.getState);
  const frameRef = useRef<HTMLDivElement>(null);

  // Once per opening: the marked element is the close button in the header.
  useEffect(() => {
    focusElement(frameRef.current?.querySelector<HTMLElement>('[data-tv-autofocus="true"]'));
  }, []);
  // Has no dependency list on purpose, as a focused control can vanish in any render. It is
  // declared after the opening effect, so on the first pass the focus has already been placed.
  useEffect(() => keepFocusIn(frameRef.current, view.tab));

  const tabs: TabDefinition<SettingsTab>[] = TABS.map((tab) => ({ id: tab.id, label: t(tab.key), icon: tab.icon }));
  const current = TABS.find((tab) => tab.id === view.tab) ?? TABS[0];

  // Only the chosen tab is mounted. Switching away discards whatever a tab keeps in its own refs
  // or hooks, so anything that must survive belongs in the panel state or in the tab's model.
  let content: ReactNode;
  switch (current.id) {
    case "connection":
      content = <ConnectionTab panel={panel} state={view} uiPrefs={state.uiPrefs} />;
      break;
    case "profiles":
      content = <ProfilesTab panel={panel} state={view} app={state} />;
      break;
    case "parental":
      content = <ParentalTab panel={panel} state={view} />;
      break;
    case "appearance":
      content = <AppearanceTab panel={panel} state={view} app={state} />;
      break;
    case "privacy":
      content = (
        <PrivacyTab
          model={app.privacyTab}
          identity={PRIVACY_IDENTITY}
          appVersion={buildSettings.version}
          privacyConsent={state.consentStatus}
          onUpdatePrivacyConsent={app.consent.change}
          remoteConfig={state.panelConfig}
          onClose={app.ops.closeSettings}
        />
      );
      break;
    case "update":
      content = <UpdateTab model={app.updateTab} appVersion={buildSettings.version} />;
      break;
  }

  return (
    <ModalDialog labelledBy={SETTINGS_TITLE_ID} onClose={app.ops.closeSettings} className={`settings${isLightTheme(state.uiPrefs) ? " settings--light" : ""}`}>
      <div ref={frameRef} className="settings__inner">
        <SettingsHeader activeProfile={state.activeProfile} onClose={app.ops.closeSettings} />
        <TabBar tabs={tabs} current={current.id} onSelect={panel.selectTab} label={t("settings.title")} idPrefix={TAB_PREFIX} />
        <div className="settings__content" role="tabpanel" id={tabPanelId(TAB_PREFIX, current.id)} aria-labelledby={tabId(TAB_PREFIX, current.id)}>
          {content}
        </div>
      </div>
    </ModalDialog>
  );
}
