import type { LoadFailureReason } from "./webview.types";

/** What react-native-webview's error event tells about a failed main-frame load. */
export interface NativeLoadError {
  /** Set by iOS only ("NSURLErrorDomain", "WebKitErrorDomain", ...). */
  domain?: string;
  code: number;
  description: string;
}

// NSURLError codes (iOS).
const IOS_REASONS = new Map<number, LoadFailureReason>([
  [-1009, "offline"], // not connected to the internet
  [-1018, "offline"], // international roaming off
  [-1020, "offline"], // data not allowed
  [-1003, "host-not-found"],
  [-1006, "host-not-found"], // DNS lookup failed
  [-1004, "refused"], // cannot connect to host
  [-1001, "timeout"],
]);
const IOS_TLS_CODES = { first: -1206, last: -1200 };

// WebViewClient.ERROR_* (Android); SslError primary errors (0 to 5) arrive as positive codes.
const ANDROID_REASONS = new Map<number, LoadFailureReason>([
  [-2, "host-not-found"],
  [-6, "refused"],
  [-8, "timeout"],
  [-11, "insecure"],
]);

/**
 * Reads the engine's error into one of the reasons the client tells the user; null for a load that
 * was only cut short by a newer one (Android's net::ERR_ABORTED; iOS sends no error for those).
 */
export function nativeFailureReason(error: NativeLoadError): LoadFailureReason | null {
  if (error.domain !== undefined) {
    if (error.domain !== "NSURLErrorDomain") return "other";
    if (error.code >= IOS_TLS_CODES.first && error.code <= IOS_TLS_CODES.last) return "insecure";
    return IOS_REASONS.get(error.code) ?? "other";
  }
  if (error.description.includes("ERR_ABORTED")) return null;
  // Android reports a missing connection as a failed host lookup; only its text tells them apart.
  if (error.description.includes("ERR_INTERNET_DISCONNECTED")) return "offline";
  if (error.code >= 0 && error.code <= 5) return "insecure";
  return ANDROID_REASONS.get(error.code) ?? "other";
}
