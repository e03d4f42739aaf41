/*
 * Runs FileHandoff against fakes that record what it saves, shares, runs in the page or opens
 * outside. A test calls handOff with an address and, where the page is to reply, plays the page by
 * passing a result to receive; a result is used only if its address was handed off before.
 * Failures surface as console output, so that is captured. The table at the end checks how a file
 * name is chosen from a disposition and an address.
 */
import type { FileShare } from "../platform/file_share.types";
import { captureConsole } from "../test_support/capture_console";
import { FILE_HANDLER_NAME, FileHandoff, fileFetchScript, fileName } from "./file_handoff.native";
import { UNMARKED_CALLER } from "./webview.types";

const ORIGIN = "https://app.example";
const logged = captureConsole();

function handoff(shownUrl: string | null = `${ORIGIN}/downloads`) {
  const saved: [string, string][] = [];
  const shared: [string, string, string][] = [];
  const files: FileShare = {
    save: (name, base64) => {
      saved.push([name, base64]);
      return `file:///cache/${name}`;
    },
    share: async (uri, type, name) => {
      shared.push([uri, type, name]);
    },
  };
  const scripts: string[] = [];
  const openOutside = jest.fn(() => Promise.resolve(true));
  const handoffUnderTest = new FileHandoff(files);
  const source = {
    shownUrl,
    trustedOrigin: ORIGIN,
    runInPage: (s: string) => scripts.push(s),
    openOutside,
  };
  // The result is wrapped in an array because receive takes the list of arguments of a handler
  // call.
  const answer = (result: unknown) => handoffUnderTest.receive([result], UNMARKED_CALLER);
  return { files: handoffUnderTest, source, saved, shared, scripts, openOutside, answer };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the asynchronous work after an
 * answer gets to run before the records are checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a file the web view does not show, on iOS", () => {
  it("is fetched by the page with its session, saved and offered in the system's sheet", async () => {
    const f = handoff();
    const url = `${ORIGIN}/files/export.csv`;
    f.files.handOff(url, f.source);
    expect(f.scripts).toEqual([fileFetchScript(url)]);
    expect(f.scripts[0]).toContain(`credentials: "include"`);
    expect(f.scripts[0]).toContain(FILE_HANDLER_NAME);
    f.answer({
      url,
      disposition: 'attachment; filename="export.csv"',
      type: "text/csv; charset=utf-8",
      data: "aWQ=",
    });
    await settle();
    expect(f.saved).toEqual([["export.csv", "aWQ="]]);
    // The type arrives as "text/csv; charset=utf-8" and is shared without its parameter.
    expect(f.shared).toEqual([["file:///cache/export.csv", "text/csv", "export.csv"]]);
  });

  it("of another site, or asked for while another site's page is shown, goes to the system's browser", () => {
    // Each pair breaks one condition: in the first the file is on another origin, in the second
    // the file is on the trusted origin but the page shown is not.
    for (const [url, shown] of [
      ["https://files.example/report.pdf", `${ORIGIN}/downloads`],
      [`${ORIGIN}/files/export.csv`, "https://partner.example/page"],
    ] as const) {
      const f = handoff(shown);
      f.files.handOff(url, f.source);
      expect(f.scripts).toEqual([]);
      expect(f.openOutside).toHaveBeenCalledWith(url);
    }
  });

  it("that could not be fetched, or was never asked for, is logged and not saved", async () => {
    const f = handoff();
    const url = `${ORIGIN}/files/broken.csv`;
    f.files.handOff(url, f.source);
    f.answer({ url, error: "the server answered HTTP 500" });
    f.answer({ url: `${ORIGIN}/files/other.csv`, disposition: "", type: "text/csv", data: "" });
    f.answer("nonsense");
    await settle();
    expect(f.saved).toEqual([]);
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("HTTP 500"));
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("did not ask for"));
  });

  it("of 0 bytes is saved empty; a failing save is logged", () => {
    const f = handoff();
    const url = `${ORIGIN}/files/empty.txt`;
    f.files.handOff(url, f.source);
    // Empty data is a valid file here, not a missing one. The save happens inside receive, so no
    // settling is needed before the check.
    f.answer({ url, disposition: "attachment", type: "text/plain", data: "" });
    expect(f.saved).toEqual([["empty.txt", ""]]);

    const failing = new FileHandoff({
      save: () => {
        throw new Error("disk full");
      },
      share: () => Promise.resolve(),
    });
    // This instance has its own record of what was asked for, so the address must be handed off
    // again before its answer counts.
    failing.handOff(url, { ...f.source });
    failing.receive([{ url, disposition: "", type: "text/plain", data: "" }], UNMARKED_CALLER);
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("disk full"));
  });

  it.each([
    ['attachment; filename="report 2026.pdf"', "/files/x", "report 2026.pdf"],
    ["attachment; filename=plain.csv", "/files/x", "plain.csv"],
    ["attachment; filename=\"a.txt\"; filename*=UTF-8''%C3%BCbersicht.txt", "/x", "übersicht.txt"],
    ["attachment", "/files/notes%20v2.txt", "notes v2.txt"],
    ['attachment; filename="../../etc/passwd"', "/x", "_.._etc_passwd"],
    ["attachment", "/", "download"],
  ])("names %j of %s %j", (disposition, path, name) => {
    // An encoded filename* wins over a plain filename, and the address's last segment serves when
    // neither is given. For "../../etc/passwd" slashes become underscores and the leading dots go.
    expect(fileName(`${ORIGIN}${path}`, disposition)).toBe(name);
  });
});
