/*
 * Pins how environment text becomes settings and how the settings are read back. The parser's
 * tests pass text straight to parseEnv, while the loading tests go through an in-memory bundle and
 * then read with getEnv and requireEnv. The loaded environment is state of the env module and
 * outlives a single test, so each loading test calls loadEnvironment itself before it reads a key.
 */
import { AssetNotFoundError, type AssetBundle } from "./assets.types";
import {
  EnvFileEmptyError,
  EnvFileNotFoundError,
  EnvKeyMissingError,
  EnvNotInitialisedError,
  getEnv,
  loadEnvironment,
  parseEnv,
  requireEnv,
} from "./env";

function bundleOf(files: Record<string, string>): AssetBundle {
  return {
    readText: async (name) => {
      const text = files[name];
      // Only undefined counts as missing, so an empty text is still delivered and reaches the
      // empty-file check. The error's class matters: loadEnvironment turns this one alone into
      // EnvFileNotFoundError.
      if (text === undefined) throw new AssetNotFoundError(name);
      return text;
    },
  };
}

describe("parseEnv", () => {
  // Comments are cut in two steps. The line loses a "#" part only if no quote follows it, then an
  // unquoted value is cut at its first "#". So `A=b #c"d` passes the first step whole and becomes
  // "b" in the second. The search for a closing quote starts at index 2, which is why `""` keeps
  // its quotes.
  it.each<[string, string, Record<string, string>]>([
    ["a plain line", "API_URL=https://example.com", { API_URL: "https://example.com" }],
    ["CR LF line ends", "A=1\r\nB=2\r\n", { A: "1", B: "2" }],
    ["surrounding white space", "  A =  1  ", { A: "1" }],
    ["only comments and blank lines", "# one\n\n   # two\n\n", {}],
    ["a line without =", "JUST_A_WORD\nA=1", { A: "1" }],
    ["an empty key", "=1\n  = 2\nA=1", { A: "1" }],
    ["export prefix", "export API_URL=https://example.com", { API_URL: "https://example.com" }],
    ["export with extra spaces", "  export   A=1", { A: "1" }],
    ["export alone is no key", "export=1", {}],
    [
      "first definition wins",
      "API_URL=https://a.example\nAPI_URL=https://b.example",
      {
        API_URL: "https://a.example",
      },
    ],
    ["value with = inside", "A=b=c", { A: "b=c" }],
    ["empty value", "A=", { A: "" }],
    ["unquoted value loses its comment", "A=b#c", { A: "b" }],
    ["unquoted value loses a # even with a quote after it", `A=b #c"d`, { A: "b" }],
    ["double quotes keep #", 'A="b#c" # note', { A: "b#c" }],
    ["single quotes keep #", "A='b#c'", { A: "b#c" }],
    ["text after the closing quote is dropped", 'A="b" tail', { A: "b" }],
    ["a comment with a quote after it stays until the value", `A="x" # it's`, { A: "x" }],
    ["two quotes alone are not quoted", 'A=""', { A: '""' }],
    ["unterminated quote is unquoted", 'A="abc', { A: '"abc' }],
    ["escaped double quote", 'A="say \\"hi\\""', { A: 'say "hi"' }],
    ["escaped apostrophe", "A='it\\'s'", { A: "it's" }],
    ["\\n in double quotes is a line feed", 'A="one\\ntwo"', { A: "one\ntwo" }],
    ["\\n in single quotes stays", "A='one\\ntwo'", { A: "one\\ntwo" }],
    ["\\n unquoted stays", "A=one\\ntwo", { A: "one\\ntwo" }],
  ])("%s", (_name, text, expected) => {
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });

  // A reference sees only the entries read before its line, and a name not among them becomes
  // empty text. A backslash keeps the reference from being replaced and is then removed itself.
  // "$5" stays because a name cannot start with a digit.
  it.each<[string, string, string]>([
    ["bare reference", "HOST=example.com\nURL=https://$HOST", "https://example.com"],
    ["braced reference", "HOST=example.com\nURL=https://${HOST}:8080", "https://example.com:8080"],
    ["reference in double quotes", 'HOST=example.com\nURL="https://$HOST"', "https://example.com"],
    ["reference in single quotes stays", "HOST=example.com\nURL='https://$HOST'", "https://$HOST"],
    ["reference to a later line is empty", "URL=https://$HOST\nHOST=example.com", "https://"],
    ["reference to nothing is empty", "URL=a${NOPE}b", "ab"],
    ["escaped reference stays without backslash", "HOST=x\nURL=\\$HOST", "$HOST"],
    ["escaped braced reference", "HOST=x\nURL=\\${HOST}", "${HOST}"],
    ["dollar without a name stays", "URL=cost $5 and ${ and $", "cost $5 and ${ and $"],
    ["uses the first definition of the name", "H=a\nH=b\nURL=$H", "a"],
  ])("%s", (_name, text, expected) => {
    expect(parseEnv(text).get("URL")).toBe(expected);
  });
});

describe("loadEnvironment", () => {
  it("makes the file's entries readable", async () => {
    await loadEnvironment(bundleOf({ ".env": "API_URL=https://example.com\n" }));
    expect(getEnv("API_URL")).toBe("https://example.com");
    expect(getEnv("OTHER")).toBeUndefined();
    expect(requireEnv("API_URL")).toBe("https://example.com");
  });

  // The text is not empty, so loading succeeds with an empty map. That differs from not loaded:
  // the read fails for the missing key and not for a missing environment.
  it("loads a file of comments only and defines nothing", async () => {
    await loadEnvironment(bundleOf({ ".env": "# nothing here\n" }));
    expect(() => requireEnv("API_URL")).toThrow(EnvKeyMissingError);
    expect(() => requireEnv("API_URL")).toThrow(/"\.env" defines no API_URL/);
  });

  it.each<[string, Record<string, string>, new (...args: never[]) => Error, RegExp]>([
    ["a missing file", {}, EnvFileNotFoundError, /"\.env" is missing/],
    ["an empty file", { ".env": "" }, EnvFileEmptyError, /"\.env" is empty/],
  ])("fails on %s and leaves the environment not loaded", async (_name, files, type, message) => {
    // A successful load comes first, so that the last two checks prove the failed load dropped the
    // earlier entries and did not merely find none.
    await loadEnvironment(bundleOf({ ".env": "API_URL=https://example.com" }));
    const load = loadEnvironment(bundleOf(files));
    await expect(load).rejects.toThrow(type);
    await expect(load).rejects.toThrow(message);
    expect(() => getEnv("API_URL")).toThrow(EnvNotInitialisedError);
    expect(() => getEnv("API_URL")).toThrow(/"API_URL" was read before .*"\.env" was loaded/);
  });

  // The check is for the same error object, so wrapping it would fail here.
  it("passes any other read failure on unchanged", async () => {
    const failure = new Error("disk on fire");
    const load = loadEnvironment({ readText: () => Promise.reject(failure) });
    await expect(load).rejects.toBe(failure);
  });
});
