// The panel's one endpoint: the action comes from the query, POST bodies are
// JSON, every answer is a JSON object. Each request is caught on its own, so
// no request can end the process.
import type { IncomingMessage, ServerResponse } from "node:http";
import { saveProfiles, unlockCredentials, wipeCredentials } from "./backupActions";
import { parseMac } from "./macAddress";
import { ok, type ActionAnswer, type ActionRequest, type PanelContext } from "./panelContext";
import { PanelRequestError, readJsonObject, sendJson, sendPreflight } from "./panelHttp";
import { parseRequestTarget } from "../requestTarget";
import { syncDevice } from "./syncDevice";

/**
 * Matched exactly, including case; `startPanelServer` appends it to the origin to form the
 * endpoint.
 */
export const PANEL_PATH = "/admin-panel/api.php";

/**
 * `PanelAction` is derived from this list. A name added here without an entry in `DEVICE_ACTIONS`
 * becomes a GET action and is answered with the config.
 */
export const PANEL_ACTIONS = ["sync_device", "save_profiles", "unlock_credentials", "wipe_credentials", "ping", "config"] as const;
export type PanelAction = (typeof PANEL_ACTIONS)[number];

/**
 * The MAC is null for GET actions, for a body that could not be read and for an invalid MAC.
 */
export type ActionListener = (action: PanelAction, mac: string | null) => void;

type DeviceAction = (context: PanelContext, request: ActionRequest) => Promise<ActionAnswer>;

/**
 * An entry here also makes the action a POST that needs a JSON body with a valid MAC.
 */
const DEVICE_ACTIONS: Partial<Record<PanelAction, DeviceAction>> = {
  sync_device: syncDevice,
  save_profiles: saveProfiles,
  unlock_credentials: unlockCredentials,
  wipe_credentials: wipeCredentials,
};

/**
 * Issued tokens are 32 bytes in base64url, 43 characters, so this cut does not touch them.
 */
const MAX_TOKEN_LENGTH = 256;
const MAX_VERSION_LENGTH = 32;

/**
 * The cast is needed because `includes` on the literal tuple would accept only a `PanelAction`,
 * not an arbitrary string.
 */
function isPanelAction(action: string): action is PanelAction {
  return (PANEL_ACTIONS as readonly string[]).includes(action);
}

function headerText(value: string | string[] | undefined, max: number): string {
  const first = Array.isArray(value) ? value[0] : value;
  return (first ?? "").trim().slice(0, max);
}

/**
 * Target, path, action and method are checked before the body is read, so a request failing one of
 * them is refused without parsing its body. Refusals are thrown and become JSON answers in
 * `createPanelHandler`.
 */
async function answer(context: PanelContext, req: IncomingMessage, onAction: ActionListener | undefined): Promise<ActionAnswer> {
  // Read as a path on a fixed authority, so "//x/admin-panel/api.php" is not the panel's path.
  const url = parseRequestTarget(req.url);
  if (!url) throw new PanelRequestError(400, "BAD_REQUEST_TARGET");
  if (url.pathname !== PANEL_PATH) throw new PanelRequestError(404, "NOT_FOUND");
  const action = url.searchParams.get("action") ?? "";
  if (!isPanelAction(action)) throw new PanelRequestError(400, "UNKNOWN_ACTION");
  const deviceAction = DEVICE_ACTIONS[action];
  const method = deviceAction ? "POST" : "GET";
  if (req.method !== method) throw new PanelRequestError(405, "METHOD_NOT_ALLOWED", { Allow: `${method}, OPTIONS` });

  if (!deviceAction) {
    onAction?.(action, null);
    return action === "ping" ? ok({ time: context.now() }) : ok({ config: context.configFile.current().config });
  }
  // The action is already known, so the listener hears of it even when the body is refused; the
  // error then goes on unchanged.
  const body = await readJsonObject(req).catch((error: unknown) => {
    onAction?.(action, null);
    throw error;
  });
  const mac = parseMac(body.mac);
  // Told before the MAC check, so a request with an invalid MAC is reported too, with null.
  onAction?.(action, mac);
  if (!mac) throw new PanelRequestError(400, "INVALID_MAC");
  return deviceAction(context, {
    mac,
    body,
    token: headerText(req.headers["x-device-token"], MAX_TOKEN_LENGTH),
    appVersion: (url.searchParams.get("v") ?? "").slice(0, MAX_VERSION_LENGTH),
    clientAddress: req.socket.remoteAddress ?? "",
  });
}

export function createPanelHandler(context: PanelContext, onAction?: ActionListener): (req: IncomingMessage, res: ServerResponse) => void {
  // Without this wrapper a throwing listener would turn a good request into a 500, or replace the
  // body error being passed on.
  const notify: ActionListener | undefined = onAction
    ? (action, mac) => {
        try {
          onAction(action, mac);
        } catch {
          // A listener's fault is not the caller's.
        }
      }
    : undefined;
  return (req, res) => {
    // Node throws an "error" event that has no listener, which would end the process.
    res.on("error", () => {});
    if (req.method === "OPTIONS") {
      sendPreflight(res);
      return;
    }
    answer(context, req, notify).then(
      (result) => sendJson(res, result.status, result.body),
      (error: unknown) => {
        // Other errors answer a fixed code, so their own message does not reach the caller.
        const known = error instanceof PanelRequestError;
        const status = known ? error.status : 500;
        const code = known ? error.code : "INTERNAL_ERROR";
        // Copied because `Connection` may be added below, and the error's own headers should stay
        // as they were.
        const headers = known ? { ...error.headers } : {};
        // A refused body may still be arriving: close rather than read it.
        if (status === 413) headers.Connection = "close";
        sendJson(res, status, { ok: false, error: code, message: code }, headers);
        if (status === 413) req.resume();
      },
    );
  };
}
