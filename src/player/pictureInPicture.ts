// Picture-in-picture: the Android shell's own, else the page's, else the mini player.
import { callBridge, hasBridgeMember } from "../host/androidBridge";

type PipDocument = Document & { pictureInPictureEnabled?: boolean };
type PipVideo = HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown>; disablePictureInPicture?: boolean };

function pageAllowsPip(doc: Document, video: PipVideo): boolean {
  try {
    return Boolean((doc as PipDocument).pictureInPictureEnabled) && typeof video.requestPictureInPicture === "function" && !video.disablePictureInPicture;
  } catch {
    return false;
  }
}

/** Answers how it went: "shell", "page", "minimised" or "none". */
export async function enterPictureInPicture(
  video: HTMLVideoElement | null,
  minimise: (() => void) | undefined,
  doc: Document = document,
): Promise<"shell" | "page" | "minimised" | "none"> {
  if (hasBridgeMember("enterPiP") && callBridge("enterPiP").ok) return "shell";
  if (video && pageAllowsPip(doc, video as PipVideo)) {
    try {
      await (video as PipVideo).requestPictureInPicture?.();
      return "page";
    } catch {
      // refused: the mini player takes over
    }
  }
  if (!minimise) return "none";
  minimise();
  return "minimised";
}
