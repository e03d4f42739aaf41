import { PermissionsAndroid } from "react-native";

import type { PermissionService } from "./permissions.types";

// React Native's own runtime permission request: the same system dialog that expo-camera shows,
// without bundling the camera's view for one call.
export const permissionService: PermissionService = {
  async requestCamera() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? "granted" : "denied";
  },
};
