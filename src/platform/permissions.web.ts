import type { PermissionService, PermissionStatus } from "./permissions.types";

function toStatus(state: PermissionState): PermissionStatus {
  return state === "prompt" ? "undetermined" : state;
}

// The browser asks for the camera itself when a page wants it; here we only learn the standing answer.
export const permissionService: PermissionService = {
  async requestCamera() {
    if (typeof navigator === "undefined" || navigator.permissions === undefined) {
      console.warn("This browser has no Permissions API; the camera permission stays undetermined");
      return "undetermined";
    }
    const { state } = await navigator.permissions.query({ name: "camera" });
    return toStatus(state);
  },
};
