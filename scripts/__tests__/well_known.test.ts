/*
 * Checks the settings and files that tie https links to the iOS and Android apps, from pure
 * functions up to the command that writes them to disk. Two hand-written validators restate the
 * platforms' formats apart from the generator's own patterns, so a mistake there is not simply
 * repeated here. One SETTINGS object passes through wellKnownSettings and wellKnownFiles, and
 * other cases spread it and spoil a single value, so a failure points at that value. The last
 * group covers how link hosts, scheme and API_URL are read from the environment or a .env file.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { appLinkSettings, bundledApiUrl } from "../../app.config";
import { parseEnv } from "../../src/platform/env";
import { wellKnownFiles, wellKnownSettings } from "../well_known";

/**
 * Gives "00:01:02:...:1f": 32 pairs in lower case, so a test sees whether the letters get raised
 * to upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");
/**
 * The spaces around the fingerprints are deliberate, since each entry must be trimmed after the
 * split at commas. Replacing "0" by "F" turns "00:01" into "FF:F1", a second value that differs
 * from the first and so survives the removal of duplicates.
 */
const SETTINGS = {
  APPLE_TEAM_ID: "ABCDE12345",
  IOS_BUNDLE_IDENTIFIER: "com.yourcompany.app",
  ANDROID_PACKAGE: "com.yourcompany.app",
  ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT} , ${FINGERPRINT.replaceAll("0", "F")}`,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === "string");

// Apple's "Supporting associated domains": applinks.details[], each with appIDs
// ("<team>.<bundle>") and components whose keys are "/", "?", "#", "exclude" and "comment".
function appleAppSiteAssociationErrors(file: unknown): string[] {
  const errors: string[] = [];
  // A wrong type at any level yields undefined, so the one list check below covers a missing file,
  // applinks or details.
  const details = isRecord(file) && isRecord(file.applinks) ? file.applinks.details : undefined;
  if (!Array.isArray(details) || details.length === 0) return ["applinks.details is no list"];
  for (const detail of details) {
    if (!isRecord(detail) || !isTextList(detail.appIDs)) {
      errors.push("a detail has no appIDs");
      // Without a list of appIDs the loop below has nothing sound to iterate, so the rest of this
      // detail is skipped while later details are still checked.
      continue;
    }
    for (const id of detail.appIDs) {
      // Ten capitals or digits, a period, then at least two parts:
      // "ABCDE12345.com.yourcompany.app" passes, "ABCDE12345.app" does not.
      if (!/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id)) errors.push(`appID ${id}`);
    }
    const components = detail.components;
    if (!Array.isArray(components) || components.length === 0) errors.push("no components");
    // Falls back to an empty list because a missing one is already reported above and iterating it
    // would throw.
    for (const component of Array.isArray(components) ? components : []) {
      // The placeholder is not among the permitted keys, so a component that is no object is
      // reported by the same test as an unknown key.
      const keys = isRecord(component) ? Object.keys(component) : ["(not an object)"];
      const unknown = keys.filter((key) => !["/", "?", "#", "exclude", "comment"].includes(key));
      if (unknown.length > 0 || !isRecord(component) || typeof component["/"] !== "string")
        errors.push(`component ${JSON.stringify(component)}`);
    }
  }
  return errors;
}

// Google's Digital Asset Links for App Links: a list of statements with the relation
// handle_all_urls and an android_app target of package and upper-case SHA-256 fingerprints.
function assetLinksErrors(file: unknown): string[] {
  if (!Array.isArray(file) || file.length === 0) return ["not a list of statements"];
  const errors: string[] = [];
  for (const statement of file) {
    // A statement that is no object gets an undefined target and so collects two errors: one for
    // the relation, one for the target.
    const target = isRecord(statement) ? statement.target : undefined;
    if (
      !isRecord(statement) ||
      !isTextList(statement.relation) ||
      !statement.relation.includes("delegate_permission/common.handle_all_urls")
    )
      errors.push("a statement lacks the handle_all_urls relation");
    if (!isRecord(target) || target.namespace !== "android_app") {
      errors.push("a target is no android_app");
      continue;
    }
    if (
      typeof target.package_name !== "string" ||
      !/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(target.package_name)
    )
      errors.push(`package_name ${String(target.package_name)}`);
    const prints = target.sha256_cert_fingerprints;
    // One pair plus 31 more makes 32. Lower case fails here, so the generator has to deliver upper
    // case whatever the setting held.
    if (!isTextList(prints) || !prints.every((p) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(p)))
      errors.push(`fingerprints ${JSON.stringify(prints)}`);
  }
  return errors;
}

describe("the well-known files", () => {
  it("follow the documented formats and name the app of the settings", () => {
    const files = wellKnownFiles(wellKnownSettings(SETTINGS));
    // As served: JSON text.
    const aasa: unknown = JSON.parse(JSON.stringify(files["apple-app-site-association"]));
    const assetLinks: unknown = JSON.parse(JSON.stringify(files["assetlinks.json"]));
    expect(appleAppSiteAssociationErrors(aasa)).toEqual([]);
    expect(assetLinksErrors(assetLinks)).toEqual([]);
    expect(JSON.stringify(aasa)).toContain('"ABCDE12345.com.yourcompany.app"');
    // Arrays must agree in length and order, so this demands exactly one statement with both
    // fingerprints, in the order they were set.
    expect(assetLinks).toMatchObject([
      {
        target: {
          package_name: "com.yourcompany.app",
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replaceAll("0", "F").toUpperCase(),
          ],
        },
      },
    ]);
  });

  // Guards against validators that accept everything, which would make the empty error lists above
  // meaningless. The first sample has appID and paths in place of appIDs and components.
  it("the validators catch what the systems would reject", () => {
    expect(
      appleAppSiteAssociationErrors({
        applinks: { apps: [], details: [{ appID: "x", paths: ["*"] }] },
      }),
    ).not.toEqual([]);
    expect(assetLinksErrors([{ relation: ["x"], target: { namespace: "web" } }])).not.toEqual([]);
  });

  // Each row holds a label, an environment and a piece of the expected message. The flatMap turns
  // every bad name into two rows, one per platform, so five names give ten cases. Hyphens and
  // leading digits have rows for the package alone, because a bundle identifier may contain them.
  it.each<[string, Record<string, string>, string]>([
    ["no team", { ...SETTINGS, APPLE_TEAM_ID: "" }, "APPLE_TEAM_ID is not set"],
    ["a short team", { ...SETTINGS, APPLE_TEAM_ID: "ABC" }, "not a team identifier"],
    [
      "no fingerprints",
      { ...SETTINGS, ANDROID_CERT_FINGERPRINTS: "" },
      "ANDROID_CERT_FINGERPRINTS is not set",
    ],
    [
      "a SHA-1 fingerprint",
      { ...SETTINGS, ANDROID_CERT_FINGERPRINTS: "AB:CD:EF" },
      "not a SHA-256",
    ],
    // Names that would be written, and then silently open no link on the phone.
    ...[
      ["a space", "com.your company.app"],
      ["markup", 'com.example.<b>"app'],
      ["an empty part", "com..app"],
      ["a semicolon", "com.example;app"],
      ["a single part", "app"],
    ].flatMap(([what, id = ""]): [string, Record<string, string>, string][] => [
      [
        `${what} in the bundle identifier`,
        { ...SETTINGS, IOS_BUNDLE_IDENTIFIER: id },
        "IOS_BUNDLE_IDENTIFIER",
      ],
      [`${what} in the package`, { ...SETTINGS, ANDROID_PACKAGE: id }, "ANDROID_PACKAGE"],
    ]),
    [
      "a package part with a leading digit",
      { ...SETTINGS, ANDROID_PACKAGE: "com.1example.app" },
      "ANDROID_PACKAGE",
    ],
    [
      "a package part with a hyphen",
      { ...SETTINGS, ANDROID_PACKAGE: "com.my-company.app" },
      "is not a package name",
    ],
  ])("stop with a message on %s", (_, environment, message) => {
    expect(() => wellKnownSettings(environment)).toThrow(message);
  });

  it("take what each system allows: hyphens and leading digits for Apple, underscores for Google", () => {
    // Swapping these two values would make both fail: the package pattern refuses the hyphen and
    // "1app", the bundle pattern refuses the underscore.
    const settings = wellKnownSettings({
      ...SETTINGS,
      IOS_BUNDLE_IDENTIFIER: "com.my-company.1app",
      ANDROID_PACKAGE: "com.my_company.app2",
    });
    expect(settings).toMatchObject({
      iosBundleIdentifier: "com.my-company.1app",
      androidPackage: "com.my_company.app2",
    });
  });
});

describe("npm run well-known", () => {
  const script = path.join(__dirname, "..", "write-well-known.ts");
  // Runs the script in a child process, so its exit status and output can be checked. Each call
  // gets a new empty folder, so what is listed afterwards comes from that run alone. The given
  // variables are spread last and win over inherited ones.
  function run(environment: Record<string, string>) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "well-known-"));
    const result = spawnSync(process.execPath, ["--import", "tsx", script, folder], {
      env: { ...process.env, ...environment },
      encoding: "utf8",
    });
    return { ...result, written: fs.readdirSync(folder) };
  }

  it("writes both files, and nothing at all when the app has no link hosts", () => {
    const hosts = { ...SETTINGS, APP_LINK_HOSTS: "app.example.com" };
    expect(run(hosts)).toMatchObject({
      status: 0,
      written: ["apple-app-site-association", "assetlinks.json"],
    });
    const none = run({ ...SETTINGS, APP_LINK_HOSTS: "none" });
    expect(none).toMatchObject({ status: 0, written: [] });
    expect(none.stdout).toContain("APP_LINK_HOSTS is none");
  });

  it("fails, writing nothing, and names the setting that is wrong", () => {
    // A real host is needed here, as "none" would end with status 0. "1app" breaks the package
    // rule twice: it starts with a digit and has a single part.
    const wrong = run({ ...SETTINGS, APP_LINK_HOSTS: "app.example.com", ANDROID_PACKAGE: "1app" });
    expect(wrong).toMatchObject({ status: 1, written: [] });
    expect(wrong.stderr).toContain('ANDROID_PACKAGE "1app" is not a package name');
  });
});

describe("appLinkSettings", () => {
  // Without APP_LINK_HOSTS the host comes from API_URL, in lower case. A given list is trimmed,
  // lowered and stripped of duplicates, so three entries become two; "none" gives an empty list
  // despite the API_URL.
  it.each<[Record<string, string>, string[], string | null]>([
    [{}, ["app.example.com"], null],
    [{ APP_LINK_HOSTS: "a.example, B.example,a.example" }, ["a.example", "b.example"], null],
    [{ APP_SCHEME: "MyApp" }, ["app.example.com"], "myapp"],
    [{ APP_LINK_HOSTS: "none" }, [], null],
  ])("reads %j with API_URL https://App.Example.com", (environment, hosts, scheme) => {
    expect(appLinkSettings(environment, "https://App.Example.com")).toEqual({ hosts, scheme });
  });

  // The scheme rows pass a valid API_URL, so only the scheme can be the cause of the error.
  it.each<[Record<string, string>, string | undefined, string]>([
    [{}, undefined, "set APP_LINK_HOSTS, or API_URL"],
    [{}, "app.example.com", "is no address"],
    [{ APP_LINK_HOSTS: "app.example.com/path" }, undefined, "is not a host name"],
    [{ APP_SCHEME: "https" }, "https://a.example", "cannot be the app's own scheme"],
    [{ APP_SCHEME: "my app" }, "https://a.example", "cannot be the app's own scheme"],
  ])("refuses %j with API_URL %s", (environment, apiUrl, message) => {
    expect(() => appLinkSettings(environment, apiUrl)).toThrow(message);
  });

  it("takes API_URL from the bundled .env as the client itself reads it", () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "links-"));
    // Single quotes keep ${HOST} literal in the file, so expanding it is left to the parser, along
    // with the export prefix, the quotes and the trailing comment.
    fs.writeFileSync(
      path.join(root, ".env"),
      'export HOST=app.example.com\nAPI_URL="https://${HOST}" # the app\n',
    );
    expect(bundledApiUrl(root)).toBe("https://app.example.com");
    const text = fs.readFileSync(path.join(root, ".env"), "utf8");
    // Parsing the same text directly must give the same address, which ties bundledApiUrl to
    // parseEnv.
    expect(parseEnv(text).get("API_URL")).toBe("https://app.example.com");
    // A folder that does not exist gives undefined instead of an error.
    expect(bundledApiUrl(path.join(root, "missing"))).toBeUndefined();
  });
});
