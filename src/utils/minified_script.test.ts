/*
 * Compares a tagged script as written with what the Babel plugin makes of it. Sources are
 * transformed as text and the result is run with the Function constructor, so the tests check
 * behaviour as well as form. The last test puts the real page bridge through the same path and
 * reads the message it posts.
 */
import { transformSync } from "@babel/core";

import { parseHandlerCall } from "../bridge/handler_call";
import { PAGE_BRIDGE_VERSION, pageBridgeScript } from "../bridge/page_script";
import { minifiedScript } from "./minified_script";

const PLUGIN = require.resolve("../../babel/minify_page_scripts");

/** What a release build makes of the given source. */
function released(source: string): string {
  // The project's own Babel configuration is left out, so that the output shows this plugin's work
  // alone.
  const output = transformSync(source, { babelrc: false, configFile: false, plugins: [PLUGIN] });
  if (typeof output?.code !== "string") throw new Error("nothing came out");
  return output.code;
}

/** The text that a script, tagged whole, has in a release build. */
function releasedScript(script: string): string {
  // Backslashes, backticks and "${" are escaped, so that the script stays one literal: a backtick
  // in it would end the literal, and "${" would start a value.
  const escaped = script.replace(/\\|`|\$\{/g, (found) => `\\${found}`);
  const code = released(`result = minifiedScript\`${escaped}\`;`);
  // The tag is passed in as a parameter, so the code runs whether or not the transformed source
  // still calls it.
  return new Function("minifiedScript", `let result; ${code} return result;`)(
    minifiedScript,
  ) as string;
}

describe("a script tagged to be minified", () => {
  it("is the text as written outside a release build", () => {
    expect(minifiedScript`var a = ${1}; // one
var b = "${"two"}";`).toBe(`var a = 1; // one
var b = "two";`);
  });

  it("loses its comments and layout in a release build, its values staying where they were", () => {
    // The lines are plain strings, so "${name}" and "${count}" reach the plugin as values of the
    // template and are filled in when the code runs.
    const code = released(
      [
        "const script = minifiedScript`(function () {",
        "  // The page's own answer.",
        '  const answer = "${name}";',
        "  window.result = answer + ${count};",
        "})();`;",
        "window.script = script;",
      ].join("\n"),
    );
    const window: Record<string, unknown> = {};
    // The first run builds the script with "forty" and 2 filled in; the script itself runs further
    // down, where "forty" + 2 gives "forty2".
    new Function("window", "minifiedScript", "name", "count", code)(
      window,
      minifiedScript,
      "forty",
      2,
    );
    const script = window.script as string;
    expect(script).not.toContain("//");
    expect(script).not.toContain("\n");
    new Function("window", script)(window);
    expect(window.result).toBe("forty2");
  });

  it("takes the tag's import out of a release build once no script uses it", () => {
    const tag = 'import { minifiedScript } from "./minified_script";\n';
    expect(released(`${tag}export const script = minifiedScript\`run();\`;`)).not.toContain(
      "minified_script",
    );
    // Here the tag is used as an ordinary value, so its import has to stay.
    expect(released(`${tag}export const tag = minifiedScript;`)).toContain("minified_script");
  });

  it("fails the build when minifying would lose a value", () => {
    // The value stands in a comment, which minifying removes, so the build has to stop rather than
    // drop it silently.
    expect(() => released("minifiedScript`run(); // ${lost}\nmore();`;")).toThrow(
      "a value of the script is not where it was",
    );
  });

  it("still gives the page bridge, which sends a page's calls to the client", () => {
    const script = releasedScript(pageBridgeScript);
    expect(script.length).toBeLessThan(pageBridgeScript.length / 2);
    const sent: string[] = [];
    const page: Record<string, unknown> & {
      mobileClient?: { version: string; callHandler(name: string, ...args: unknown[]): unknown };
    } = {
      location: { href: "https://app.example/" },
      document: { addEventListener: () => undefined },
      addEventListener: () => undefined,
      ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    };
    // A top-level window is its own top; the object cannot refer to itself inside its literal, so
    // this is set afterwards.
    page.top = page;
    new Function("window", script)(page);
    expect(page.mobileClient?.version).toBe(PAGE_BRIDGE_VERSION);
    void page.mobileClient?.callHandler("MobileActor", "a", 1);
    // The message is read without waiting, so the bridge has to post it during the call itself.
    expect(parseHandlerCall(sent[0] ?? "")).toMatchObject({ name: "MobileActor", args: ["a", 1] });
  });
});
