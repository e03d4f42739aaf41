/**
 * Names the answers a camera request can resolve to.
 */
export type PermissionStatus = "granted" | "denied" | "undetermined";

export interface PermissionService {
  requestCamera(): Promise<PermissionStatus>;
}
