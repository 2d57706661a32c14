import { useEffect, useSyncExternalStore } from "react";
import { useI18n } from "../i18n/I18nContext";
import { ConsentScreen } from "./ConsentScreen";
import { CredentialPrompt } from "./CredentialPrompt";
import { ExitDialog } from "./ExitDialog";
import type { KivoApp } from "./kivoApp";
import { BroadcastBanner, LocalOnlyBanner } from "./PanelBanners";
import { Placeholder } from "./Placeholder";
import { LazyMiniPlayerLayer, LazyPlayerLayer } from "../player/lazyPlayer";
import { LazyBrowser, LazyHome, LazySourceManager } from "./lazyScreens";
import { Splash } from "./Splash";
import { TargetedMessageDialog } from "./TargetedMessageDialog";
import { ToastLine } from "./Toast";
import { broadcastText, selectView, type MainLayers } from "./view";
import type { AppState } from "./state";

export function AppRoot({ app }: { app: KivoApp }) {
  const state = useSyncExternalStore(app.controller.subscribe, app.controller.getState);
  const { setLang } = useI18n();

  useEffect(() => {
    app.ops.bindLanguageSetter(setLang);
    return () => app.ops.bindLanguageSetter(null);
  }, [app, setLang]);

  const view = selectView(state);
  switch (view.kind) {
    case "splash":
      return <Splash onHide={app.hideSplash} />;
    case "consent":
      return (
        <>
          <ConsentScreen app={app} state={state} />
          {view.exitDialog && <ExitDialog onStay={app.closeExitDialog} onExit={app.exitApp} />}
          {view.toast && <ToastLine text={state.toastText} />}
        </>
      );
    case "updateGate":
      return <Placeholder name="Update gate" />;
    case "lock":
      return <Placeholder name="Lock screen" />;
    case "main":
      return <MainView app={app} state={state} layers={view.layers} />;
  }
}

function MainView({ app, state, layers }: { app: KivoApp; state: AppState; layers: MainLayers }) {
  return (
    <>
      {layers.broadcastBanner && <BroadcastBanner text={broadcastText(state)} />}
      {layers.localOnlyBanner && <LocalOnlyBanner />}
      {layers.screen === "source" && <LazySourceManager app={app} state={state} />}
      {layers.screen === "home" && <LazyHome app={app} state={state} />}
      {layers.screen === "browser" && (
        <LazyBrowser key={`${state.activeProfile?.id ?? ""}:${state.browserSection}`} app={app} state={state} />
      )}
      {layers.player && <LazyPlayerLayer app={app} state={state} />}
      {layers.miniPlayer && <LazyMiniPlayerLayer app={app} state={state} />}
      {layers.credentialPrompt && <CredentialPrompt key={state.credentialPrompt.target?.id ?? ""} prompt={state.credentialPrompt} ops={app.prompt} />}
      {layers.exitDialog && <ExitDialog onStay={app.closeExitDialog} onExit={app.exitApp} />}
      {layers.settings && <Placeholder name="Settings" overlay />}
      {layers.targetedMessage && state.targetedMessage && (
        <TargetedMessageDialog message={state.targetedMessage} onDismiss={app.dismissTargetedMessage} />
      )}
      {layers.toast && <ToastLine text={state.toastText} />}
    </>
  );
}
