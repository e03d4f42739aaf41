/**
 * The systems the client distinguishes; "other" covers all the rest.
 */
export type SystemName = "android" | "ios" | "other";
