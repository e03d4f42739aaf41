export type ParamValue = string | string[] | ParamHash;
export interface ParamHash {
  [key: string]: ParamValue;
}

export class ParamShapeError extends Error {
  constructor(readonly fieldName: string) {
    super(`Form field "${fieldName}" cannot be nested with the other fields`);
    this.name = "ParamShapeError";
  }
}

const NAME = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;

/** "fcm_token[token]" → ["fcm_token", "token"]; "ids[]" → ["ids", ""]; a malformed name stays whole. */
export function splitParamName(name: string): string[] {
  const match = NAME.exec(name);
  if (!match?.[1]) return [name];
  const keys = [match[1]];
  for (const bracket of (match[2] ?? "").matchAll(/\[([^[\]]*)\]/g)) keys.push(bracket[1] ?? "");
  return keys;
}

/** Nests flat form fields the way Rails builds its params from bracketed names. */
export function nestParams(fields: Record<string, string | string[]>): ParamHash {
  const params = emptyHash();
  for (const [name, value] of Object.entries(fields)) {
    const keys = splitParamName(name);
    const values = Array.isArray(value) ? value : [value];
    if (keys.at(-1) === "") assign(params, keys.slice(0, -1), values, name);
    else assign(params, keys, values.at(-1) ?? "", name);
  }
  return params;
}

function assign(params: ParamHash, keys: string[], value: string | string[], name: string): void {
  let hash = params;
  for (const key of keys.slice(0, -1)) {
    if (key === "") throw new ParamShapeError(name);
    const next = hash[key] ?? emptyHash();
    if (typeof next === "string" || Array.isArray(next)) throw new ParamShapeError(name);
    hash[key] = next;
    hash = next;
  }
  const last = keys.at(-1) ?? name;
  if (hash[last] !== undefined) throw new ParamShapeError(name);
  hash[last] = value;
}

// Without a prototype, names such as "__proto__[x]" stay plain keys.
function emptyHash(): ParamHash {
  return Object.create(null) as ParamHash;
}

/** Reads params[a][b]... as a text, or undefined when it is absent or not a text. */
export function textParam(params: ParamHash, ...keys: string[]): string | undefined {
  let value: ParamValue | undefined = params;
  for (const key of keys) {
    if (value === undefined || typeof value === "string" || Array.isArray(value)) return undefined;
    value = value[key];
  }
  return typeof value === "string" ? value : undefined;
}
