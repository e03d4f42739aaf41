import type { ConnectivityListener } from "./connectivity.types";
import { subscribePreviewReachability } from "./preview_transport";

/**
 * The browser's online and offline events stand in for the phone's connectivity, and so does the
 * preview server: it is the emulated phone's way to the web application, so while it does not
 * answer the preview is offline, and once it is back, online again.
 */
export function subscribeConnectivity(
  listener: ConnectivityListener,
  target: Pick<Window, "addEventListener" | "removeEventListener" | "navigator"> = window,
  previewReachability: typeof subscribePreviewReachability = subscribePreviewReachability,
): () => void {
  let previewAnswers = true;
  const report = () => listener(target.navigator.onLine && previewAnswers);
  target.addEventListener("online", report);
  target.addEventListener("offline", report);
  const stopReachability = previewReachability((reachable) => {
    previewAnswers = reachable;
    report();
  });
  report();
  return () => {
    target.removeEventListener("online", report);
    target.removeEventListener("offline", report);
    stopReachability();
  };
}
