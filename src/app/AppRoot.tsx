/*
 * Draws the interface from the app's state. AppRoot subscribes to the controller, and each new
 * state goes through selectView, which names a single view; splash, consent, update gate and lock
 * each replace the main view entirely, while MainView stacks several layers. The components hold
 * no state of their own: they pass state down and hand over the app's callbacks, whose effects
 * come back as a new state.
 */
import { useEffect, useSyncExternalStore } from "react";
import { buildSettings } from "../buildSettings";
import { useI18n } from "../i18n/I18nContext";
import { ConsentScreen } from "./ConsentScreen";
import { CredentialPrompt } from "./CredentialPrompt";
import { ExitDialog } from "./ExitDialog";
import type { KivoApp } from "./kivoApp";
import { GuardedLayer } from "./LayerBoundary";
import { BroadcastBanner, LocalOnlyBanner } from "./PanelBanners";
import { LazyMiniPlayerLayer, LazyPlayerLayer } from "../player/lazyPlayer";
import { LazyBrowser, LazyHome, LazySettings, LazySourceManager } from "./lazyScreens";
import { LockScreen } from "./lock/LockScreen";
import { ScreenShown } from "./ScreenShown";
import { Splash } from "./Splash";
import { TargetedMessageDialog } from "./TargetedMessageDialog";
import { UpdateGate } from "./updateGate/UpdateGate";
import { ToastLine } from "./Toast";
import { broadcastText, selectView, type MainLayers } from "./view";
import type { AppState } from "./state";

/** staticSplash: the page's own splash markup shows the splash, so none is drawn here. */
export function AppRoot({ app, staticSplash = false }: { app: KivoApp; staticSplash?: boolean }) {
  // getState must return the same object until something changes, because React compares snapshots
  // by identity and would otherwise keep rendering. Both functions are passed without their
  // object, so they must not depend on how they are called.
  const state = useSyncExternalStore(app.controller.subscribe, app.controller.getState);
  const { setLang } = useI18n();

  // Lends the language setter from the React context to code outside React. The cleanup takes it
  // back on unmount or before a new one is bound, so app.ops is not left holding an outdated
  // setter.
  useEffect(() => {
    app.ops.bindLanguageSetter(setLang);
    return () => app.ops.bindLanguageSetter(null);
  }, [app, setLang]);

  const view = selectView(state);
  switch (view.kind) {
    case "splash":
      // With the page's own splash in place nothing is rendered here, so in that case
      // app.hideSplash is not handed to a component.
      return staticSplash ? null : <Splash onHide={app.hideSplash} />;
    case "consent":
      // The exit dialog has its own layer beside the consent screen, so opening or closing it
      // leaves that screen mounted.
      return (
        <>
          <GuardedLayer app={app} layer="consent">
            <ConsentScreen app={app} state={state} />
            <ScreenShown app={app} />
          </GuardedLayer>
          {view.exitDialog && (
            <GuardedLayer app={app} layer="exitDialog">
              <ExitDialog onStay={app.closeExitDialog} onExit={app.exitApp} />
            </GuardedLayer>
          )}
          {view.toast && <ToastLine text={state.toastText} />}
        </>
      );
    case "updateGate":
      return (
        <GuardedLayer app={app} layer="updateGate">
          <UpdateGate update={state.update} appVersion={buildSettings.version} ops={app.updateGate} />
          <ScreenShown app={app} />
        </GuardedLayer>
      );
    // Switching from main to lock unmounts MainView with its screens and players, so whatever
    // those components kept locally is gone after unlocking; only what lives in the app state
    // returns.
    case "lock":
      return (
        <GuardedLayer app={app} layer="lock">
          <LockScreen lock={state.lock} ops={app.lock} />
          <ScreenShown app={app} />
        </GuardedLayer>
      );
    case "main":
      return <MainView app={app} state={state} layers={view.layers} />;
  }
}

/**
 * At most one of source, home and browser is drawn, since layers.screen holds one value; the other
 * flags are independent and can add layers on top of it. The browser's key joins profile id and
 * section: going from "p1:a" to "p1:b" mounts a fresh browser instead of reusing one with the old
 * section's local state. The credential prompt is keyed by its target's id for the same reason, so
 * input kept for one target does not carry over to the next.
 */
function MainView({ app, state, layers }: { app: KivoApp; state: AppState; layers: MainLayers }) {
  return (
    <div className="app-main">
      {layers.broadcastBanner && <BroadcastBanner text={broadcastText(state)} />}
      {layers.localOnlyBanner && <LocalOnlyBanner />}
      {layers.screen === "source" && (
        <GuardedLayer app={app} layer="source">
          <LazySourceManager app={app} state={state} />
        </GuardedLayer>
      )}
      {layers.screen === "home" && (
        <GuardedLayer app={app} layer="home">
          <LazyHome app={app} state={state} />
        </GuardedLayer>
      )}
      {layers.screen === "browser" && (
        <GuardedLayer key={`${state.activeProfile?.id ?? ""}:${state.browserSection}`} app={app} layer="browser">
          <LazyBrowser app={app} state={state} />
        </GuardedLayer>
      )}
      {layers.player && (
        <GuardedLayer app={app} layer="player">
          <LazyPlayerLayer app={app} state={state} />
        </GuardedLayer>
      )}
      {layers.miniPlayer && (
        <GuardedLayer app={app} layer="miniPlayer">
          <LazyMiniPlayerLayer app={app} state={state} />
        </GuardedLayer>
      )}
      {layers.credentialPrompt && (
        <GuardedLayer key={state.credentialPrompt.target?.id ?? ""} app={app} layer="credentialPrompt">
          <CredentialPrompt prompt={state.credentialPrompt} ops={app.prompt} />
        </GuardedLayer>
      )}
      {layers.exitDialog && (
        <GuardedLayer app={app} layer="exitDialog">
          <ExitDialog onStay={app.closeExitDialog} onExit={app.exitApp} />
        </GuardedLayer>
      )}
      {layers.settings && (
        <GuardedLayer app={app} layer="settings">
          <LazySettings app={app} state={state} />
        </GuardedLayer>
      )}
      {layers.targetedMessage && state.targetedMessage && (
        <GuardedLayer app={app} layer="targetedMessage">
          <TargetedMessageDialog message={state.targetedMessage} onDismiss={app.dismissTargetedMessage} />
        </GuardedLayer>
      )}
      {layers.toast && <ToastLine text={state.toastText} />}
    </div>
  );
}
