import { AssetNotFoundError, type AssetBundle } from "./assets.types";

export const ENV_FILE_NAME = ".env";

const API_URL_HINT = "API_URL=<origin of the web application, e.g. https://example.com>";

export class EnvFileNotFoundError extends Error {
  constructor(options?: ErrorOptions) {
    super(
      `The environment file "${ENV_FILE_NAME}" is missing from the application's assets; ` +
        `create it at the project root with the line ${API_URL_HINT} and rebuild the client`,
      options,
    );
    this.name = "EnvFileNotFoundError";
  }
}

export class EnvFileEmptyError extends Error {
  constructor() {
    super(
      `The environment file "${ENV_FILE_NAME}" is empty; it needs at least the line ${API_URL_HINT}`,
    );
    this.name = "EnvFileEmptyError";
  }
}

export class EnvNotInitialisedError extends Error {
  constructor(readonly key: string) {
    super(
      `"${key}" was read before the environment file "${ENV_FILE_NAME}" was loaded; ` +
        `settings are available only after the start-up has loaded the file`,
    );
    this.name = "EnvNotInitialisedError";
  }
}

export class EnvKeyMissingError extends Error {
  constructor(readonly key: string) {
    super(
      `The environment file "${ENV_FILE_NAME}" defines no ${key}; ` +
        (key === "API_URL" ? `add the line ${API_URL_HINT}` : `add a line ${key}=<value>`),
    );
    this.name = "EnvKeyMissingError";
  }
}

const REFERENCE = /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function replaceReferences(value: string, earlier: ReadonlyMap<string, string>): string {
  return value
    .replace(REFERENCE, (whole: string, escaped: string, braced?: string, bare?: string) =>
      escaped ? whole : (earlier.get(braced ?? bare ?? "") ?? ""),
    )
    .replaceAll("\\$", "$");
}

/** The closing quote: the same character, not right after the opening one, not escaped. */
function closingQuoteIndex(raw: string, quote: string): number {
  for (let i = 2; i < raw.length; i++) {
    if (raw[i] === quote && raw[i - 1] !== "\\") return i;
  }
  return -1;
}

function parseValue(raw: string, earlier: ReadonlyMap<string, string>): string {
  const quote = raw[0];
  if (quote === "'" || quote === '"') {
    const closing = closingQuoteIndex(raw, quote);
    if (closing !== -1) {
      const inner = raw.slice(1, closing);
      if (quote === "'") return inner.replaceAll("\\'", "'");
      return replaceReferences(inner.replaceAll('\\"', '"').replaceAll("\\n", "\n"), earlier);
    }
  }
  const hash = raw.indexOf("#");
  return replaceReferences((hash === -1 ? raw : raw.slice(0, hash)).trim(), earlier);
}

/** Parses the text of an environment file; malformed lines are skipped, the first definition wins. */
export function parseEnv(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split("\n")) {
    // A "#" opens a comment only where no quote follows it on the line.
    const line = rawLine.replace(/#[^'"]*$/, "").trim();
    const equals = line.indexOf("=");
    if (equals === -1) continue;
    const key = line
      .slice(0, equals)
      .replace(/^ *export ?/, "")
      .trim();
    if (key === "" || entries.has(key)) continue;
    entries.set(key, parseValue(line.slice(equals + 1).trim(), entries));
  }
  return entries;
}

let environment: ReadonlyMap<string, string> | null = null;

/** Reads ".env" from the asset bundle once; the environment stays not loaded when this fails. */
export async function loadEnvironment(bundle: AssetBundle): Promise<void> {
  environment = null;
  let text: string;
  try {
    text = await bundle.readText(ENV_FILE_NAME);
  } catch (error) {
    if (error instanceof AssetNotFoundError) throw new EnvFileNotFoundError({ cause: error });
    throw error;
  }
  if (text.length === 0) throw new EnvFileEmptyError();
  environment = parseEnv(text);
}

/** The value of a key of the loaded environment, undefined when the file does not define it. */
export function getEnv(key: string): string | undefined {
  if (environment === null) throw new EnvNotInitialisedError(key);
  return environment.get(key);
}

/** Like getEnv, for a key the client cannot work without. */
export function requireEnv(key: string): string {
  const value = getEnv(key);
  if (value === undefined) throw new EnvKeyMissingError(key);
  return value;
}
