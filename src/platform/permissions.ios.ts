/*
 * Asks for the camera through expo-camera and hands its status on unchanged.
 */
import { Camera } from "expo-camera";

import type { PermissionService } from "./permissions.types";

export const permissionService: PermissionService = {
  async requestCamera() {
    const { status } = await Camera.requestCameraPermissionsAsync();
    return status;
  },
};
