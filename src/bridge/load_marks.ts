import { UNMARKED_CALLER, type HandlerCaller, type LoadMark } from "../webview/webview.types";

/** What the page bridge script tells of the document that sends a call. */
export interface CallingPage {
  /** Random per document. */
  document: string;
  /** The top document of the view, not a frame inside it. */
  top: boolean;
  /** The user has pressed or typed in the document since it loaded. */
  acted: boolean;
  /** The page bridge's version in this document; null from copies that do not tell. */
  version: string | null;
}

type Expected =
  | { phase: "requested"; mark: LoadMark }
  | { phase: "loading"; mark: LoadMark }
  | { phase: "loaded"; mark: LoadMark };

/**
 * Which document a native view's own marked load produced. The engines report loads, not
 * documents; the page bridge script names its document in every call. The first top document
 * to call once the marked load has started is the one it produced, unless another load began
 * after it had ended (the user moved on before the page called). Once the user has acted in that
 * document, its calls carry no mark.
 */
export class LoadMarks {
  private expected: Expected | null = null;
  private marked: { document: string; mark: LoadMark } | null = null;

  /** The client is about to start a load of its own named `mark`. */
  expect(mark: LoadMark | undefined): void {
    this.expected = mark === undefined ? null : { phase: "requested", mark };
  }

  loadStarted(): void {
    if (this.expected?.phase === "requested") {
      this.expected = { phase: "loading", mark: this.expected.mark };
    } else if (this.expected?.phase === "loaded") {
      // A later load: the page the marked one produced is gone without having called.
      this.expected = null;
    }
  }

  loadEnded(): void {
    if (this.expected?.phase === "loading") {
      this.expected = { phase: "loaded", mark: this.expected.mark };
    }
  }

  callerOf(page: CallingPage | null): HandlerCaller {
    if (page === null || !page.top) return UNMARKED_CALLER;
    if (this.expected !== null && this.expected.phase !== "requested") {
      this.marked = { document: page.document, mark: this.expected.mark };
      this.expected = null;
    }
    if (this.marked === null || this.marked.document !== page.document || page.acted) {
      return UNMARKED_CALLER;
    }
    return { loadMark: this.marked.mark };
  }
}
