/** @jest-environment node */
import fs from "node:fs";
import path from "node:path";

import { clientAddress, parseCliOptions } from "../cli_options";
import { parseTargetOrigin } from "../target_origin";
import { isBuildStale } from "../web_build";
import { temporaryDir } from "../test_support/support";

describe("command line", () => {
  // The names in quotes are the command line as argv gives it, one array element per word. The
  // first row has no options at all, so it fixes the defaults: port 8080, the android system and
  // no allowed hosts. Giving --allow-host twice collects both names in order.
  it.each([
    [[], { port: 8080, target: undefined, allowedHosts: [], system: "android", help: false }],
    [
      ["--port", "0", "--target", "http://localhost:3000", "--system", "ios"],
      { port: 0, target: "http://localhost:3000", allowedHosts: [], system: "ios", help: false },
    ],
    [
      ["--allow-host", "preview.test", "--allow-host", "laptop.local"],
      {
        port: 8080,
        target: undefined,
        allowedHosts: ["preview.test", "laptop.local"],
        system: "android",
        help: false,
      },
    ],
    [
      ["--path-configuration", "paths.json", "--served-path-configuration", "none"],
      { pathConfiguration: "paths.json", servedPathConfiguration: null },
    ],
    [
      ["--served-path-configuration", "/mobile/paths.json"],
      { pathConfiguration: undefined, servedPathConfiguration: "/mobile/paths.json" },
    ],
  ])("reads %j", (argv, options) => {
    // toMatchObject compares only the properties a row names, so the two path-configuration rows
    // say nothing about port or system. In them "none" is read as null, while an omitted
    // --path-configuration reads as undefined.
    expect(parseCliOptions(argv)).toMatchObject(options);
  });

  it.each([
    [["--port", "80a"], /--port must be a number/],
    [["--port", "70000"], /--port must be a number/],
    [["--system", "windows"], /--system must be "android" or "ios"/],
    [["--colour"], /Unknown option/],
    [["--served-path-configuration", "https://elsewhere.example/p.json"], /a path beginning with/],
  ])("refuses %j", (argv, message) => {
    // The call is wrapped in a function so that expect can catch the throw. 80a must fail although
    // parseInt would make 80 of it, and 70000 lies above the highest port, 65535.
    expect(() => parseCliOptions(argv)).toThrow(message);
  });

  it("addresses the client page, with the emulated system where it is not the default", () => {
    expect(clientAddress("http://localhost:8080", "android")).toBe(
      "http://localhost:8080/__client/",
    );
    expect(clientAddress("http://localhost:8080", "ios")).toBe(
      "http://localhost:8080/__client/?system=ios",
    );
  });

  it.each([
    ["http://LOCALHOST:3000/", "http://localhost:3000"],
    ["https://app.example:443", "https://app.example"],
  ])("takes the target %s as the origin %s", (text, origin) => {
    // Both results are what a URL's origin gives: the host in lower case, no trailing slash, and
    // no port where it is the scheme's default, as 443 is for https.
    expect(parseTargetOrigin(text)).toBe(origin);
  });

  it.each([
    "localhost:3000",
    "http://localhost:3000/app",
    "ftp://localhost",
    "http://localhost:3000/?a=1",
  ])("refuses the target %s", (text) => {
    // Without a scheme, localhost:3000 parses as a URL whose scheme is "localhost:". The other
    // rows carry a path, a scheme that is not a web one, or a query.
    expect(() => parseTargetOrigin(text)).toThrow(/--target must be/);
  });
});

describe("isBuildStale", () => {
  // Ages are seconds before now, so a larger number means an older file. A null buildAge leaves
  // dist-web out altogether.
  function project(buildAge: number | null, sourceAges: Record<string, number>): string {
    const root = temporaryDir(
      Object.fromEntries(Object.keys(sourceAges).map((name) => [name, ""])),
    );
    // utimesSync takes seconds where Date.now() gives milliseconds. Reading the clock once keeps
    // the differences between files exactly those of the row.
    const now = Date.now() / 1000;
    for (const [name, age] of Object.entries(sourceAges))
      fs.utimesSync(path.join(root, name), now - age, now - age);
    if (buildAge !== null) {
      fs.mkdirSync(path.join(root, "dist-web"));
      fs.writeFileSync(path.join(root, "dist-web", "index.html"), "");
      fs.utimesSync(path.join(root, "dist-web", "index.html"), now - buildAge, now - buildAge);
    }
    return root;
  }

  it.each([
    ["no build", null, { "src/app.tsx": 100 }, true],
    [
      "a build newer than every source",
      10,
      { "src/deep/er/a.ts": 100, "app.config.ts": 50 },
      false,
    ],
    ["a source file changed after the build", 10, { "src/deep/er/a.ts": 5 }, true],
    [
      "the lock file changed after the build",
      10,
      { "package-lock.json": 1, "src/a.ts": 100 },
      true,
    ],
    ["a file outside the sources changed", 10, { "README.md": 1, "src/a.ts": 100 }, false],
  ])("%s: stale is %s", (_name, buildAge, sources, stale) => {
    const root = project(buildAge, sources);
    // With a build of age 10, a source of age 5 is newer and makes it stale. README.md of age 1 is
    // newer too, yet the answer stays false because it is not counted as a source.
    expect(isBuildStale(path.join(root, "dist-web"), root)).toBe(stale);
  });
});
