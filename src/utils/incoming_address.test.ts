/*
 * Checks which outside addresses are opened, in which form, and with what reason the others are
 * refused. The tables run through the reader's steps: type, length, syntax, user information,
 * scheme, then the parts of a link of the app's own scheme. The cases after them cover the length
 * limit from both sides and missing settings.
 */
import { MAX_INCOMING_ADDRESS_LENGTH, readIncomingAddress } from "./incoming_address";

const API_URL = "https://app.example";
const SCHEME = "mobileclient";

describe("readIncomingAddress", () => {
  it.each([
    ["https://app.example/marketplace/3", "https://app.example/marketplace/3"],
    ["HTTP://Partner.example/x?y=1#z", "http://partner.example/x?y=1#z"],
    // As the web views read them, so that they are routed by the page shown.
    ["https://app.example/living/../users/7", "https://app.example/users/7"],
    ["https://app.example/living/%2e%2e/mobile/profile", "https://app.example/mobile/profile"],
    ["https://%61pp.example/living", "https://app.example/living"],
    ["https://app.example:443/living", "https://app.example/living"],
    ["mobileclient://living/../users/sign_in", `${API_URL}/users/sign_in`],
    ["mobileclient:///living/./%2E%2E/marketplace", `${API_URL}/marketplace`],
    ["mobileclient://marketplace/3", `${API_URL}/marketplace/3`],
    ["mobileclient:///marketplace/3?tab=2#photos", `${API_URL}/marketplace/3?tab=2#photos`],
    ["MobileClient://living", `${API_URL}/living`],
    ["mobileclient:time_share/1", `${API_URL}/time_share/1`],
  ])("takes %s as %s", (value, url) => {
    expect(readIncomingAddress(value, API_URL, SCHEME)).toEqual({ kind: "address", url });
  });

  it.each<[string, unknown, string]>([
    ["a relative path", "/marketplace/3", "is relative"],
    ["javascript:", "javascript:alert(document.cookie)", "neither an http(s) address"],
    ["data:", "data:text/html,hello", "neither an http(s) address"],
    ["another app's scheme", "otherapp://marketplace/3", "neither an http(s) address"],
    ["userinfo", "https://app.example@evil.example/living", "carries user information"],
    ["userinfo in a scheme link", "mobileclient://me@marketplace/3", "carries user information"],
    ["a scheme link with no path", "mobileclient://", "names no page"],
    ["a scheme link to the root only", "mobileclient:///", "names no page"],
    ["a scheme link with a port", "mobileclient://marketplace:80/3", "names a port"],
    ["a malformed address", "https://app.example/a b", "is not a valid address"],
    ["a bad host", "https://app ex/", "is not a valid address"],
    ["a number", 7, "is not a text"],
    ["an object", { url: "https://app.example/" }, "is not a text"],
    ["null", null, "null is not a text"],
  ])("refuses %s", (_label, value, reason) => {
    const read = readIncomingAddress(value, API_URL, SCHEME);
    expect(read).toEqual({ kind: "refused", reason: expect.stringContaining(reason) });
  });

  it("refuses a 100 KB address and keeps the log line short", () => {
    // This makes 19 + 1 + 100,000 = 100,020 characters. The reason quotes the first 120 and an
    // ellipsis, so it stays short however long the address is.
    const read = readIncomingAddress(`${API_URL}/${"a".repeat(100_000)}`, API_URL, SCHEME);
    expect(read.kind).toBe("refused");
    // Narrows the union for the type checker, so that the reason can be read below.
    if (read.kind !== "refused") return;
    expect(read.reason).toContain(`at most ${MAX_INCOMING_ADDRESS_LENGTH}`);
    expect(read.reason.length).toBeLessThan(300);
  });

  it("takes an address of exactly the longest length", () => {
    // API_URL has 19 characters and the slash is one more, so 8,172 letters bring the address to
    // exactly 8,192, which the limit still includes.
    const url = `${API_URL}/${"a".repeat(MAX_INCOMING_ADDRESS_LENGTH - API_URL.length - 1)}`;
    expect(readIncomingAddress(url, API_URL, SCHEME)).toEqual({ kind: "address", url });
  });

  it("refuses scheme links when the app has no scheme or API_URL is not set", () => {
    // With no scheme of its own the app treats the link like another app's. The second call passes
    // the scheme check and stops where API_URL is needed to build the address.
    expect(readIncomingAddress("mobileclient://living", API_URL, null).kind).toBe("refused");
    expect(readIncomingAddress("mobileclient://living", undefined, SCHEME)).toEqual({
      kind: "refused",
      reason: expect.stringContaining("API_URL is not set"),
    });
  });
});
