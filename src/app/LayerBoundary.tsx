// Keeps a fault inside one screen or overlay: the rest of the app goes on, and
// the failed layer offers Retry (drawn anew) and Back (left as back leaves it).
import { Component, type ReactNode } from "react";
import type { KivoApp } from "./kivoApp";
import { backFromLayer, isOverlayLayer, type AppLayer } from "./layerBack";
import { LayerFault } from "./LayerFault";
import { renewFailedLoads } from "./lazyRetrying";

interface BoundaryProps {
  overlay: boolean;
  onBack: () => void;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

function focusedElement(): HTMLElement | null {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export class LayerBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };
  private readonly openedFrom = focusedElement();

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly retry = () => {
    renewFailedLoads();
    // The fault panel stood in the children's place, so they mount afresh.
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) {
      return <LayerFault overlay={this.props.overlay} onRetry={this.retry} onBack={this.props.onBack} openedFrom={this.openedFrom} />;
    }
    return this.props.children;
  }
}

/** One layer of the app shell under its own boundary, with Back as the controller runs it for that layer. */
export function GuardedLayer({ app, layer, children }: { app: KivoApp; layer: AppLayer; children: ReactNode }) {
  return (
    <LayerBoundary overlay={isOverlayLayer(layer)} onBack={() => backFromLayer(app.controller, app.toast, layer)}>
      {children}
    </LayerBoundary>
  );
}
