/*
 * Checks how Android's answers to the camera request are translated into the client's own status,
 * with the system dialog replaced by a spy.
 */
import { PermissionsAndroid, type PermissionStatus as AndroidAnswer } from "react-native";

import { permissionService } from "./permissions.android";
import type { PermissionStatus } from "./permissions.types";

describe("the camera permission on Android", () => {
  it.each<[AndroidAnswer, PermissionStatus]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["never_ask_again", "denied"],
  ])("asks the system for the camera and reads its %p as %p", async (answer, status) => {
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(answer);
    await expect(permissionService.requestCamera()).resolves.toBe(status);
    expect(request).toHaveBeenCalledWith("android.permission.CAMERA");
  });
});
