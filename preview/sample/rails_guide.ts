import fs from "node:fs";
import path from "node:path";

export const RAILS_GUIDE = path.join(__dirname, "..", "..", "docs", "rails.md");

export interface GuideSnippet {
  name: string;
  language: string;
  text: string;
}

// A snippet is a fenced block right after a "<!-- snippet: name -->" line.
const SNIPPET = /<!-- snippet: ([\w-]+) -->\s*\n```(\w+)\n([\s\S]*?)\n```/g;
const FENCE = /^```\w/gm;

/** The snippets of the Rails guide, in order; fails for a fenced block without a name. */
export function readGuideSnippets(text = fs.readFileSync(RAILS_GUIDE, "utf8")): GuideSnippet[] {
  const snippets = [...text.matchAll(SNIPPET)].map(([, name = "", language = "", body = ""]) => ({
    name,
    language,
    text: body,
  }));
  const fences = text.match(FENCE)?.length ?? 0;
  if (fences !== snippets.length) {
    throw new Error(
      `${RAILS_GUIDE}: ${fences - snippets.length} fenced blocks have no snippet name`,
    );
  }
  return snippets;
}

let loaded: Map<string, string> | null = null;

/** The text of one snippet, which the sample application serves word for word. */
export function guideSnippet(name: string): string {
  loaded ??= new Map(readGuideSnippets().map((snippet) => [snippet.name, snippet.text]));
  const text = loaded.get(name);
  if (text === undefined) throw new Error(`${RAILS_GUIDE} has no snippet "${name}"`);
  return text;
}
