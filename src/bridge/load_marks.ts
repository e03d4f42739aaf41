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

type Expected = { phase: "loading"; mark: LoadMark } | { phase: "loaded"; mark: LoadMark };

/** Enough documents to know the ones a view showed before its latest loads. */
const REMEMBERED_DOCUMENTS = 32;

/**
 * Which document a native view's own marked load produced. The engines report loads, not
 * documents; the page bridge script names its document in every call. The first top document
 * to call once the marked load has started is the one it produced, unless it had called before
 * (the page being left, which iOS lets run between the load's start and its commit), or another
 * load began after the marked one had ended (the user moved on before the page called). Once the
 * user has acted in that document, its calls carry no mark.
 */
export class LoadMarks {
  private expected: Expected | null = null;
  private marked: { document: string; mark: LoadMark } | null = null;
  private readonly seen = new Set<string>();

  /** A main-frame load has started; `mark` names it when it is one of the client's own. */
  loadStarted(mark: LoadMark | null): void {
    if (mark !== null) {
      if (this.expected?.mark !== mark || this.expected.phase !== "loading") {
        this.expected = { phase: "loading", mark };
      }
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

  /** The load under way brought no page (a download, a cancelled redirect): its mark names none. */
  loadAbandoned(): void {
    this.expected = null;
  }

  callerOf(page: CallingPage | null): HandlerCaller {
    if (page === null || !page.top) return UNMARKED_CALLER;
    if (this.expected !== null && !this.seen.has(page.document)) {
      this.marked = { document: page.document, mark: this.expected.mark };
      this.expected = null;
    }
    this.remember(page.document);
    if (this.marked === null || this.marked.document !== page.document || page.acted) {
      return UNMARKED_CALLER;
    }
    return { loadMark: this.marked.mark };
  }

  private remember(document: string): void {
    this.seen.delete(document);
    this.seen.add(document);
    if (this.seen.size > REMEMBERED_DOCUMENTS) {
      const [oldest] = this.seen;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }
}
