/*
 * Pins down the strict parser from both sides: which texts it splits and into what, and which it
 * refuses with a format error. Nothing is normalised on the way, so the expected parts keep the
 * input's case and dot segments.
 */
import { parseUriReference, UriFormatError } from "./uri_reference";

describe("parseUriReference", () => {
  it("keeps every component as written", () => {
    expect(parseUriReference("HTTPS://u:p@Host.example:8080/a/../b;x?q=1/?#frag/?")).toEqual({
      scheme: "HTTPS",
      authority: { userinfo: "u:p", host: "Host.example", port: "8080" },
      path: "/a/../b;x",
      query: "q=1/?",
      fragment: "frag/?",
    });
  });

  it.each([
    ["", { path: "" }],
    ["living/7", { path: "living/7" }],
    ["?q", { path: "", query: "q" }],
    ["mailto:someone@example.com", { scheme: "mailto", path: "someone@example.com" }],
    ["//host", { authority: { host: "host" }, path: "" }],
  ])("reads %p", (text, expected) => {
    // Only the listed parts are compared, so a component that a row leaves out is not checked to
    // be absent.
    expect(parseUriReference(text)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    "http://[::1]/",
    "http://[2001:db8::7]/",
    "http://[1:2:3:4:5:6:7:8]/",
    "http://[::ffff:192.0.2.1]/",
    "http://[v1.fe80::a+en1]/",
    "http://%41.example/",
  ])("accepts the host of %p", (text) => {
    expect(() => parseUriReference(text)).not.toThrow();
  });

  // In the last row the split takes all after the first # as the fragment, "b#c", and the
  // character check then refuses the second #.
  it.each([
    ["a space", "/a b"],
    ["a bad escape", "/a%2"],
    ["a bad scheme", "1a:b"],
    ["an IP literal that is not one", "http://[1:2]/"],
    ["two compressions", "http://[1::2::3]/"],
    ["an open IP literal", "http://[::1/"],
    ["a letter in the port", "http://host:8o/"],
    ["a bracket in the path", "/a[1]"],
    ["a second #", "/a#b#c"],
  ])("refuses %s", (_name, text) => {
    expect(() => parseUriReference(text)).toThrow(UriFormatError);
  });
});
