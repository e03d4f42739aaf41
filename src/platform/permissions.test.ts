/*
 * Tests the web permission service, which only queries the browser's standing answer. Each test
 * replaces the global navigator with one holding just the permissions member under test, and the
 * original is put back afterwards.
 */
import type { PermissionStatus } from "./permissions.types";
import { permissionService } from "./permissions.web";

type QueryResult = Awaited<ReturnType<Permissions["query"]>>;

describe("the preview's camera permission", () => {
  // Undefined where the environment has no navigator of its own; the cleanup then deletes the
  // replacement instead of restoring one.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  function giveNavigator(permissions: Pick<Permissions, "query"> | undefined) {
    // It must be configurable, or the cleanup could neither redefine nor delete the property.
    Object.defineProperty(globalThis, "navigator", { value: { permissions }, configurable: true });
  }
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
    else Reflect.deleteProperty(globalThis, "navigator");
  });

  it.each<[PermissionState, PermissionStatus]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "undetermined"],
  ])("reads the browser's %p as %p", async (state, status) => {
    const query = jest.fn(async () => ({ state }) as QueryResult);
    giveNavigator({ query });
    await expect(permissionService.requestCamera()).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: "camera" });
  });

  it("stays undetermined, with a warning, where the browser has no Permissions API", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // The navigator exists here but its permissions member is undefined, so the second half of the
    // service's check is what applies.
    giveNavigator(undefined);
    await expect(permissionService.requestCamera()).resolves.toBe("undetermined");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("no Permissions API"));
    warn.mockRestore();
  });
});
