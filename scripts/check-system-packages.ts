// The first step of npm test: what the tests need from the system, installed when missing.
import { ensureSystemPackages } from "./system_packages";

const ready = ensureSystemPackages({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  log: (line) => console.error(line),
});
if (!ready) process.exitCode = 1;
