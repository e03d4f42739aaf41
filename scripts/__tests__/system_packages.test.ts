/** @jest-environment node */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  ensureSystemPackages,
  installCommand,
  missingSystemPackages,
  type Environment,
} from "../system_packages";

// A machine of stubs on a PATH of its own: a ruby that loads the gems listed in a file, an apt-get
// that records its calls and "installs" by adding the gem or the browser, and a sudo that either
// runs without a password or would ask for one.
interface FakeMachine {
  env: Environment;
  /**
   * One entry for each apt-get run in call order, its arguments joined by spaces; empty when
   * apt-get never ran.
   */
  aptCalls(): string[];
}

/**
 * Omitted options give a machine without Chromium, gems or sudo, but with a working apt-get.
 */
function fakeMachine(options: {
  chromium?: boolean;
  gems?: string[];
  aptGet?: "works" | "fails" | "absent";
  sudo?: "no-password" | "password" | "absent";
}): FakeMachine {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "system-packages-"));
  const bin = path.join(root, "bin");
  fs.mkdirSync(bin);
  // Written even when no gem is given, since the ruby stub reads it for each name. Every name ends
  // in a newline: the shell's read loop would skip an unterminated last line, and a later append
  // would run into it.
  const gems = path.join(root, "gems");
  const calls = path.join(root, "apt-calls");
  fs.writeFileSync(gems, (options.gems ?? []).map((gem) => `${gem}\n`).join(""));
  const script = (name: string, body: string) =>
    fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  if (options.chromium) script("chromium", "exit 0");
  // Drops the first two arguments, takes the rest as gem names and prints those not in the file.
  // With only rails listed, asking for rails and sqlite3 prints sqlite3. The lookup uses shell
  // builtins alone, because PATH holds nothing but the stubs.
  script(
    "ruby",
    `shift 2
for gem in "$@"; do
  found=no
  while read -r have; do [ "$have" = "$gem" ] && found=yes; done < "${gems}"
  [ $found = yes ] || echo "$gem"
done`,
  );
  if ((options.aptGet ?? "works") !== "absent") {
    // The call is recorded before a failure can end it, so failed runs count too. The loop also
    // passes over "install" and the flags, which match no case. Installing ruby-sqlite3 appends
    // sqlite3 to the gems file, so the ruby stub finds it from then on. chmod needs its full path,
    // being outside PATH.
    script(
      "apt-get",
      `echo "$*" >> "${calls}"
${options.aptGet === "fails" ? "exit 100" : ""}
[ "$1" = install ] || exit 0
for package in "$@"; do
  case "$package" in
    chromium) printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium" ;;
    ruby-*) echo "\${package#ruby-}" >> "${gems}" ;;
  esac
done`,
    );
  }
  if ((options.sudo ?? "absent") !== "absent") {
    // Anything but a call with -n exits 2, so code that could stop at a password prompt fails
    // here. "sudo -n true" tells whether a password is needed; without one, other commands run
    // through the same PATH and reach the apt-get stub.
    script(
      "sudo",
      `[ "$1" = -n ] || exit 2
shift
[ "$1" = true ] && exit ${options.sudo === "no-password" ? 0 : 1}
${options.sudo === "no-password" ? 'exec "$@"' : "exit 1"}`,
    );
  }
  return {
    env: { NODE_ENV: "test", PATH: bin },
    // The file appears only with the first apt-get call.
    aptCalls: () =>
      fs.existsSync(calls) ? fs.readFileSync(calls, "utf8").split("\n").filter(Boolean) : [],
  };
}

const ALL_GEMS = ["rails", "jquery-rails", "turbolinks", "sqlite3"];

describe("the system packages the tests need", () => {
  it.each([
    [
      "nothing installed",
      { gems: [] },
      {},
      ["chromium", "ruby-rails", "ruby-jquery-rails", "ruby-turbolinks", "ruby-sqlite3"],
    ],
    ["everything installed", { chromium: true, gems: ALL_GEMS }, {}, []],
    [
      "only Turbolinks missing",
      { chromium: true, gems: ["rails", "jquery-rails", "sqlite3"] },
      {},
      ["ruby-turbolinks"],
    ],
    ["Chromium named by CHROMIUM_PATH", { gems: ALL_GEMS }, { CHROMIUM_PATH: "/opt/chrome" }, []],
  ])("finds what is missing: %s", (_case, machine, extra, missing) => {
    // The extra variables come last, so they add to the stub environment or override it. Nothing
    // is created at /opt/chrome: naming the path is enough.
    const { env } = fakeMachine(machine);
    expect(missingSystemPackages({ ...env, ...extra })).toEqual(missing);
  });

  it("takes every Ruby package for missing when there is no Ruby at all", () => {
    const { env } = fakeMachine({ chromium: true });
    // PATH is the one stub folder, so it can be joined like a directory.
    fs.rmSync(path.join(env.PATH ?? "", "ruby"));
    expect(missingSystemPackages(env)).toEqual([
      "ruby-rails",
      "ruby-jquery-rails",
      "ruby-turbolinks",
      "ruby-sqlite3",
    ]);
  });

  it.each([
    ["as root", { sudo: "absent" as const }, true],
    ["with sudo that asks no password", { sudo: "no-password" as const }, false],
  ])("installs the missing ones from Debian %s, after updating the lists", (_case, how, isRoot) => {
    const machine = fakeMachine({ gems: ["rails"], ...how });
    const log: string[] = [];
    expect(ensureSystemPackages({ env: machine.env, isRoot, log: (line) => log.push(line) })).toBe(
      true,
    );
    expect(machine.aptCalls()).toEqual([
      "update",
      "install -y --no-install-recommends chromium ruby-jquery-rails ruby-turbolinks ruby-sqlite3",
    ]);
    // The stubs changed the machine's state, so a second look shows that the install covered
    // everything missing.
    expect(missingSystemPackages(machine.env)).toEqual([]);
  });

  // In the last case sudo works, which leaves the absent apt-get as the only obstacle.
  it.each([
    ["sudo would ask for a password", { sudo: "password" as const }],
    ["there is no sudo", { sudo: "absent" as const }],
    ["there is no apt-get", { aptGet: "absent" as const, sudo: "no-password" as const }],
  ])("stops naming the one command to run when %s", (_case, how) => {
    const machine = fakeMachine({ chromium: true, gems: ["rails"], ...how });
    const log: string[] = [];
    expect(
      ensureSystemPackages({ env: machine.env, isRoot: false, log: (line) => log.push(line) }),
    ).toBe(false);
    // Not even the list update may be tried.
    expect(machine.aptCalls()).toEqual([]);
    expect(log.join("\n")).toContain(
      installCommand(["ruby-jquery-rails", "ruby-turbolinks", "ruby-sqlite3"]),
    );
  });

  // Only Chromium is missing here, so both the message and the command name it alone.
  it("reports a failed apt-get with the command, and nothing installed", () => {
    const machine = fakeMachine({ gems: ALL_GEMS, aptGet: "fails" });
    const log: string[] = [];
    expect(
      ensureSystemPackages({ env: machine.env, isRoot: true, log: (line) => log.push(line) }),
    ).toBe(false);
    expect(log.join("\n")).toMatch(/apt-get failed: chromium/);
    expect(log.join("\n")).toContain(installCommand(["chromium"]));
  });

  it("does nothing on a machine that has everything", () => {
    const machine = fakeMachine({ chromium: true, gems: ALL_GEMS });
    const log: string[] = [];
    expect(
      ensureSystemPackages({ env: machine.env, isRoot: true, log: (line) => log.push(line) }),
    ).toBe(true);
    expect(machine.aptCalls()).toEqual([]);
    expect(log).toEqual([]);
  });
});
