/*
 * Runs a table of load errors, in the shapes iOS and Android give them, through
 * nativeFailureReason and compares the reason, or null for a load cut short by a newer one.
 */
import { nativeFailureReason, type NativeLoadError } from "./native_load_failure";

const ios = (code: number, domain = "NSURLErrorDomain"): NativeLoadError => ({
  domain,
  code,
  description: "",
});
/**
 * No domain at all: that sends an error down the Android branch, where the text is tested before
 * the code. So -2 can mean "offline" or "host-not-found", depending on its description.
 */
const android = (code: number, description = ""): NativeLoadError => ({ code, description });

it.each<[string, NativeLoadError, string | null]>([
  ["iOS without a connection", ios(-1009), "offline"],
  ["iOS, unknown host", ios(-1003), "host-not-found"],
  ["iOS, refused", ios(-1004), "refused"],
  ["iOS, time-out", ios(-1001), "timeout"],
  ["iOS, untrusted certificate", ios(-1202), "insecure"],
  ["iOS, another domain", ios(-1009, "WebKitErrorDomain"), "other"],
  ["Android without a connection", android(-2, "net::ERR_INTERNET_DISCONNECTED"), "offline"],
  ["Android, unknown host", android(-2, "net::ERR_NAME_NOT_RESOLVED"), "host-not-found"],
  ["Android, refused", android(-6, "net::ERR_CONNECTION_REFUSED"), "refused"],
  ["Android, time-out", android(-8), "timeout"],
  ["Android, TLS handshake", android(-11), "insecure"],
  ["Android, certificate (SslError)", android(3), "insecure"],
  ["Android, anything else", android(-1), "other"],
  ["Android, cut short by a newer load", android(-1, "net::ERR_ABORTED"), null],
])("reads %s", (_, error, reason) => {
  expect(nativeFailureReason(error)).toBe(reason);
});
