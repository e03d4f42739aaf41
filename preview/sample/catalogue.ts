/** The sample application's fixed content. */
export const homes: ReadonlyMap<string, string> = new Map([
  ["5", "Loft by the river"],
  ["8", "Garden cottage"],
]);

/**
 * Keyed by the id in a /marketplace address; the bulk form keeps its own separate list of ids.
 */
export const items: ReadonlyMap<string, string> = new Map([
  ["3", "Vintage bicycle"],
  ["4", "Record player"],
]);

export const members: ReadonlyMap<string, string> = new Map([
  ["7", "Grace"],
  ["9", "Linus"],
]);

export const MAIL_ADDRESS = "mailto:hello@example.com";
export const PHONE_NUMBER = "tel:+49301234567";
