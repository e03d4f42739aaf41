import { isRecord } from "../utils/is_record";
import { ScreenPath } from "../utils/screen_path";
import { compileLinearPattern, UnsafePatternError } from "./linear_pattern";

/** The one version of the document this client reads. */
export const PATH_CONFIGURATION_VERSION = 1;
export const MAX_DOCUMENT_LENGTH = 256 * 1024;
export const MAX_RULES = 1000;
const MAX_PATH_LENGTH = 2000;

/** The five tabs of the bar, by their names in the document. */
const BAR_TABS = {
  explore: ScreenPath.explore,
  living: ScreenPath.living,
  marketplace: ScreenPath.marketplace,
  timeshare: ScreenPath.timeshare,
  profile: ScreenPath.profile,
} as const;

type BarTabName = keyof typeof BAR_TABS;
const BAR_TAB_NAMES = Object.keys(BAR_TABS) as BarTabName[];

/** What the document decides for one path; unmatched decisions take the defaults. */
export interface PathDecision {
  /** The tab that owns the path, or outside: the system opens it. */
  destination: ScreenPath | "outside";
  fullscreen: boolean;
  pullToRefresh: boolean;
}

export interface TabSettings {
  /** The path of the tab's initial address. */
  path: string;
  /** A tap on the tab loads its first page again even when it shows it. */
  reloadOnTap: boolean;
}

interface Rule {
  /** Every path the rule matches begins with this; a cheap test before the expression. */
  literalPrefix: string;
  expression: RegExp | null;
  destination?: ScreenPath | "outside";
  fullscreen?: boolean;
  pullToRefresh?: boolean;
}

/** A document that was read and checked whole. */
export interface PathConfiguration {
  readonly tabs: ReadonlyMap<ScreenPath, TabSettings>;
  /** Null when the web application has no walkthrough. */
  readonly walkthroughPath: string | null;
  readonly ruleCount: number;
  decide(path: string): PathDecision;
}

/** Why a document was refused; `where` names the part of the document, as `rules[3].pattern`. */
export class PathConfigurationError extends Error {
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(where === "" ? reason : `${where}: ${reason}`);
    this.name = "PathConfigurationError";
  }
}

type Json = Record<string, unknown>;

function object(value: unknown, where: string): Json {
  if (!isRecord(value)) throw new PathConfigurationError(where, "must be an object");
  return value;
}

function onlyKeys(value: Json, where: string, allowed: readonly string[]): void {
  const unknown = Object.keys(value).find((key) => !allowed.includes(key));
  if (unknown !== undefined) {
    throw new PathConfigurationError(where, `unknown property "${unknown}"`);
  }
}

function optionalBoolean(value: Json, key: string, where: string): boolean | undefined {
  const field = value[key];
  if (field === undefined || typeof field === "boolean") return field;
  throw new PathConfigurationError(`${where}.${key}`, "must be true or false");
}

/**
 * A path of the web application: it begins with one "/", names no other origin ("//host"), and
 * has no query or fragment, which the client adds itself.
 */
function ownPath(value: unknown, where: string): string {
  if (typeof value !== "string") throw new PathConfigurationError(where, "must be a text");
  if (!value.startsWith("/") || value.startsWith("//") || value.includes("\\")) {
    throw new PathConfigurationError(
      where,
      `"${value}" is not a path of the web application: it must begin with a single "/"`,
    );
  }
  if (value.length > MAX_PATH_LENGTH) {
    throw new PathConfigurationError(where, `longer than ${MAX_PATH_LENGTH} characters`);
  }
  if (/[?#\s\u0000-\u001f\u007f]/.test(value)) {
    throw new PathConfigurationError(
      where,
      `"${value}" holds a query, a fragment, white space or a control character`,
    );
  }
  return value;
}

function readTabs(value: unknown): Map<ScreenPath, TabSettings> {
  const tabs = object(value, "tabs");
  onlyKeys(tabs, "tabs", BAR_TAB_NAMES);
  const settings = new Map<ScreenPath, TabSettings>();
  for (const name of BAR_TAB_NAMES) {
    const where = `tabs.${name}`;
    if (tabs[name] === undefined) throw new PathConfigurationError(where, "is missing");
    const tab = object(tabs[name], where);
    onlyKeys(tab, where, ["path", "reloadOnTap"]);
    settings.set(BAR_TABS[name], {
      path: ownPath(tab.path, `${where}.path`),
      reloadOnTap: optionalBoolean(tab, "reloadOnTap", where) ?? false,
    });
  }
  return settings;
}

function readWalkthrough(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const walkthrough = object(value, "walkthrough");
  onlyKeys(walkthrough, "walkthrough", ["path"]);
  return ownPath(walkthrough.path, "walkthrough.path");
}

const PATTERN_SYNTAX = /[\\.*+?()[\]{}|^$]/;
const QUANTIFIERS = new Set(["*", "+", "?", "{"]);

/** The text before the pattern's first syntax character, less a character that is repeated. */
function literalPrefixOf(pattern: string): string {
  if (pattern.includes("|")) return "";
  const end = pattern.search(PATTERN_SYNTAX);
  if (end < 0) return pattern;
  return QUANTIFIERS.has(pattern[end] as string)
    ? pattern.slice(0, end - 1)
    : pattern.slice(0, end);
}

function readMatch(rule: Json, where: string): Pick<Rule, "literalPrefix" | "expression"> {
  const { prefix, pattern } = rule;
  if ((prefix === undefined) === (pattern === undefined)) {
    throw new PathConfigurationError(where, 'needs exactly one of "prefix" and "pattern"');
  }
  if (prefix !== undefined)
    return { literalPrefix: ownPath(prefix, `${where}.prefix`), expression: null };
  if (typeof pattern !== "string" || !pattern.startsWith("/")) {
    throw new PathConfigurationError(`${where}.pattern`, 'must be a text beginning with "/"');
  }
  try {
    return { literalPrefix: literalPrefixOf(pattern), expression: compileLinearPattern(pattern) };
  } catch (error) {
    if (!(error instanceof UnsafePatternError)) throw error;
    throw new PathConfigurationError(
      `${where}.pattern`,
      `"${pattern}" is refused: ${error.message}`,
    );
  }
}

function readDestination(
  rule: Json,
  where: string,
  hasWalkthrough: boolean,
): ScreenPath | "outside" | undefined {
  const { tab, outside } = rule;
  if (outside !== undefined && outside !== true) {
    throw new PathConfigurationError(`${where}.outside`, "can only be true");
  }
  if (outside === true && tab !== undefined) {
    throw new PathConfigurationError(where, 'names a tab and "outside" at once');
  }
  if (outside === true) return "outside";
  if (tab === undefined) return undefined;
  if (tab === "walkthrough") {
    if (hasWalkthrough) return ScreenPath.walkthrough;
    throw new PathConfigurationError(`${where}.tab`, '"walkthrough", but the document has none');
  }
  if (typeof tab === "string" && Object.prototype.hasOwnProperty.call(BAR_TABS, tab)) {
    return BAR_TABS[tab as BarTabName];
  }
  throw new PathConfigurationError(
    `${where}.tab`,
    `${JSON.stringify(tab)} is no tab; the tabs are ${[...BAR_TAB_NAMES, "walkthrough"].join(", ")}`,
  );
}

const RULE_KEYS = ["prefix", "pattern", "tab", "outside", "fullscreen", "pullToRefresh"];

function readRule(value: unknown, where: string, hasWalkthrough: boolean): Rule {
  const rule = object(value, where);
  onlyKeys(rule, where, RULE_KEYS);
  const read: Rule = {
    ...readMatch(rule, where),
    destination: readDestination(rule, where, hasWalkthrough),
    fullscreen: optionalBoolean(rule, "fullscreen", where),
    pullToRefresh: optionalBoolean(rule, "pullToRefresh", where),
  };
  if (
    read.destination === undefined &&
    read.fullscreen === undefined &&
    read.pullToRefresh === undefined
  ) {
    throw new PathConfigurationError(
      where,
      "decides nothing: give tab, outside, fullscreen or pullToRefresh",
    );
  }
  return read;
}

interface PrefixNode {
  /** Positions of the rules whose literal prefix ends here. */
  rules: number[];
  children: Map<string, PrefixNode>;
}

/**
 * The rules by their literal prefixes, one character per level: a path meets only the rules whose
 * prefix it begins with, so a long document costs little more than the rules that can match.
 */
class PrefixIndex {
  private readonly root: PrefixNode = { rules: [], children: new Map() };

  constructor(prefixes: readonly string[]) {
    prefixes.forEach((prefix, position) => {
      let node = this.root;
      for (const char of prefix) {
        let child = node.children.get(char);
        if (child === undefined) {
          child = { rules: [], children: new Map() };
          node.children.set(char, child);
        }
        node = child;
      }
      node.rules.push(position);
    });
  }

  /** The positions of the rules whose prefix the path begins with, in document order. */
  candidates(path: string): number[] {
    const found = [...this.root.rules];
    let node: PrefixNode | undefined = this.root;
    for (let at = 0; at < path.length; at += 1) {
      node = node.children.get(path.charAt(at));
      if (node === undefined) break;
      for (const position of node.rules) found.push(position);
    }
    return found.length > 1 ? found.sort((a, b) => a - b) : found;
  }
}

class CheckedPathConfiguration implements PathConfiguration {
  private readonly index: PrefixIndex;

  constructor(
    readonly tabs: ReadonlyMap<ScreenPath, TabSettings>,
    readonly walkthroughPath: string | null,
    private readonly rules: readonly Rule[],
  ) {
    this.index = new PrefixIndex(rules.map((rule) => rule.literalPrefix));
  }

  get ruleCount(): number {
    return this.rules.length;
  }

  /** Each decision is taken by the first rule that matches and makes it. */
  decide(path: string): PathDecision {
    let destination: ScreenPath | "outside" | undefined;
    let fullscreen: boolean | undefined;
    let pullToRefresh: boolean | undefined;
    for (const position of this.index.candidates(path)) {
      const rule = this.rules[position] as Rule;
      if (rule.expression !== null && !rule.expression.test(path)) continue;
      destination ??= rule.destination;
      fullscreen ??= rule.fullscreen;
      pullToRefresh ??= rule.pullToRefresh;
      if (destination !== undefined && fullscreen !== undefined && pullToRefresh !== undefined) {
        break;
      }
    }
    return {
      destination: destination ?? ScreenPath.explore,
      fullscreen: fullscreen ?? false,
      pullToRefresh: pullToRefresh ?? true,
    };
  }
}

/** Checks a parsed document whole; throws `PathConfigurationError` at its first fault. */
export function checkPathConfiguration(value: unknown): PathConfiguration {
  const document = object(value, "");
  onlyKeys(document, "", ["$schema", "version", "tabs", "walkthrough", "rules"]);
  if (document.version !== PATH_CONFIGURATION_VERSION) {
    throw new PathConfigurationError(
      "version",
      `${JSON.stringify(document.version)} is not a version this client reads (${PATH_CONFIGURATION_VERSION})`,
    );
  }
  const tabs = readTabs(document.tabs);
  const walkthroughPath = readWalkthrough(document.walkthrough);
  const rules = document.rules ?? [];
  if (!Array.isArray(rules)) throw new PathConfigurationError("rules", "must be a list");
  if (rules.length > MAX_RULES) {
    throw new PathConfigurationError("rules", `${rules.length} rules, more than ${MAX_RULES}`);
  }
  const read = rules.map((rule, index) =>
    readRule(rule, `rules[${index}]`, walkthroughPath !== null),
  );
  return new CheckedPathConfiguration(tabs, walkthroughPath, read);
}

/** Reads a document's text: bounded in size, JSON, then checked whole. */
export function readPathConfiguration(text: string): PathConfiguration {
  if (text.length > MAX_DOCUMENT_LENGTH) {
    throw new PathConfigurationError(
      "",
      `${text.length} characters, more than ${MAX_DOCUMENT_LENGTH}`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new PathConfigurationError(
      "",
      `not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return checkPathConfiguration(value);
}
