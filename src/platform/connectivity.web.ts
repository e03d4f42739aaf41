import type { ConnectivityListener } from "./connectivity.types";

/** The browser's online and offline events stand in for the phone's connectivity. */
export function subscribeConnectivity(
  listener: ConnectivityListener,
  target: Pick<Window, "addEventListener" | "removeEventListener" | "navigator"> = window,
): () => void {
  const report = () => listener(target.navigator.onLine);
  target.addEventListener("online", report);
  target.addEventListener("offline", report);
  report();
  return () => {
    target.removeEventListener("online", report);
    target.removeEventListener("offline", report);
  };
}
