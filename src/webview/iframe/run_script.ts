/** The script-running members of a frame's window, typed for the calls made here. */
interface ScriptRealm {
  eval(source: string): unknown;
}

// The error comes from the page's realm, so `instanceof` against ours would never match.
function isEvalError(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "EvalError"
  );
}

/**
 * Runs `source` in the page of `frame`, with the page's globals. A page whose content security
 * policy forbids eval still gets the script, as a native web view injects it regardless: it then
 * runs from the client's own realm with the page's window as its scope.
 */
export function runScriptInFrame(frame: Window, source: string): unknown {
  try {
    return (frame as unknown as ScriptRealm).eval(source);
  } catch (error) {
    if (!isEvalError(error)) throw error;
    return new Function("frame", `with (frame) {\n${source}\n}`)(frame);
  }
}
