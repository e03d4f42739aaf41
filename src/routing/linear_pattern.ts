/**
 * Path patterns of a path configuration run on the JavaScript engine's backtracking matcher, on
 * paths that pages choose. Only patterns that it matches in time linear in the path are taken:
 * the grammar below has no backreferences and no lookarounds, nothing repeated holds another
 * repetition or an alternation, every unbounded repetition but the last one in the pattern ends at
 * a character it cannot match itself (as "[^/]+/" does), and few parts are optional.
 */

export class UnsafePatternError extends Error {
  /**
   * The reason becomes the whole message, which the path configuration reader puts after the
   * refused pattern in its own error.
   */
  constructor(reason: string) {
    super(reason);
    this.name = "UnsafePatternError";
  }
}

type Atom =
  | { kind: "char"; char: string }
  /** A class, an escape like \d, or the dot: `source` is its regular expression text. */
  | { kind: "set"; source: string }
  | { kind: "group"; alternatives: Term[][] };

/**
 * An atom with its bounds: 1 and 1 without a quantifier, and a max of Infinity for "*", "+" and
 * "{2,}".
 */
interface Term {
  atom: Atom;
  min: number;
  max: number;
}

const MAX_PATTERN_LENGTH = 500;
const MAX_COUNT = 100;
/**
 * Counted over the whole pattern, with the parts of its alternatives added together.
 */
const MAX_OPTIONAL_PARTS = 4;
const CLASS_ESCAPES = new Set([..."dDwWsS"]);
const CONTROL_ESCAPES = new Set([..."nrtfv0"]);

/**
 * A recursive descent parser that looks one character ahead. Each reading method starts at `at`
 * and leaves it just behind what it consumed. The resulting tree serves only to judge the pattern;
 * the expression is compiled from the original text.
 */
class Parser {
  private at = 0;

  constructor(private readonly source: string) {}

  parse(): Term[][] {
    const alternatives = this.alternatives();
    // The top level stops early only at a ")" that no group has claimed, because sequence leaves
    // that character to its caller.
    if (this.at < this.source.length) throw this.fault(`unbalanced ")"`);
    return alternatives;
  }

  private fault(reason: string): UnsafePatternError {
    return new UnsafePatternError(`${reason} at position ${this.at}`);
  }

  private peek(): string | undefined {
    return this.source[this.at];
  }

  private alternatives(): Term[][] {
    const alternatives = [this.sequence()];
    while (this.peek() === "|") {
      this.at += 1;
      alternatives.push(this.sequence());
    }
    return alternatives;
  }

  private sequence(): Term[] {
    const terms: Term[] = [];
    // An empty sequence is allowed, so "(|a)" gives one alternative without terms and one with a
    // single term.
    for (let next = this.peek(); next !== undefined && next !== "|" && next !== ")";) {
      terms.push(this.term());
      next = this.peek();
    }
    return terms;
  }

  private term(): Term {
    const atom = this.atom();
    const [min, max] = this.quantifier();
    return { atom, min, max };
  }

  private atom(): Atom {
    // Never undefined here: sequence calls term only after peek has shown a character.
    const char = this.source[this.at] as string;
    this.at += 1;
    switch (char) {
      case "(":
        return this.group();
      case "[":
        return this.characterClass();
      case "\\":
        return this.escape();
      case ".":
        return { kind: "set", source: "." };
      case "*":
      case "+":
      case "?":
      case "{":
        // Steps back so that the reported position is that of the quantifier itself.
        this.at -= 1;
        throw this.fault(`"${char}" repeats nothing`);
      case "^":
      case "$":
        this.at -= 1;
        throw this.fault(`"${char}" is not needed: a pattern always matches the whole path`);
      default:
        return { kind: "char", char };
    }
  }

  private group(): Atom {
    if (this.peek() === "?") {
      // Three characters are enough to tell "?:" from the lookaheads "?=" and "?!" and the
      // lookbehinds "?<=" and "?<!". A named group gives "?<" and a letter, and ends in the "not
      // supported" fault.
      const opener = this.source.slice(this.at, this.at + 3);
      if (opener.startsWith("?:")) this.at += 2;
      else if (/^\?<?[=!]/.test(opener)) {
        throw this.fault("lookarounds cannot be matched in linear time");
      } else throw this.fault(`"(${opener}" is not supported; use "(" or "(?:"`);
    }
    const alternatives = this.alternatives();
    if (this.peek() !== ")") throw this.fault(`unclosed "("`);
    this.at += 1;
    return { kind: "group", alternatives };
  }

  private characterClass(): Atom {
    // The "[" has already been consumed by atom, and the kept source must include it.
    const start = this.at - 1;
    if (this.peek() === "^") this.at += 1;
    if (this.peek() === "]") this.at += 1;
    while (this.peek() !== "]") {
      const char = this.peek();
      if (char === undefined) throw this.fault(`unclosed "["`);
      this.at += 1;
      // Called for its checks and to move past the escaped character, so that "\]" does not end
      // the class; the returned atom is dropped.
      if (char === "\\") this.escape();
    }
    this.at += 1;
    return { kind: "set", source: this.source.slice(start, this.at) };
  }

  private escape(): Atom {
    const char = this.peek();
    if (char === undefined) throw this.fault("the pattern ends in a backslash");
    this.at += 1;
    if (/[1-9]/.test(char) || char === "k") {
      throw this.fault("backreferences cannot be matched in linear time");
    }
    // Kept as regular expression text, since matchesChar builds an expression from it.
    if (CLASS_ESCAPES.has(char)) return { kind: "set", source: `\\${char}` };
    if (CONTROL_ESCAPES.has(char)) return { kind: "set", source: `\\${char}` };
    if (char === "x" || char === "u") {
      const digits = char === "x" ? 2 : 4;
      const hex = this.source.slice(this.at, this.at + digits);
      if (!new RegExp(`^[0-9A-Fa-f]{${digits}}$`).test(hex)) {
        throw this.fault(`"\\${char}" needs ${digits} hexadecimal digits`);
      }
      this.at += digits;
      return { kind: "char", char: String.fromCharCode(parseInt(hex, 16)) };
    }
    // A letter, digit or underscore that got this far has no supported meaning, as in "\b";
    // punctuation such as "\." stands for itself.
    if (/[A-Za-z0-9_]/.test(char)) throw this.fault(`"\\${char}" is not supported`);
    return { kind: "char", char };
  }

  private quantifier(): [number, number] {
    const char = this.peek();
    let bounds: [number, number];
    if (char === "*") bounds = [0, Infinity];
    else if (char === "+") bounds = [1, Infinity];
    else if (char === "?") bounds = [0, 1];
    else if (char === "{") {
      // For "{2}" the second group is undefined and max equals min; for "{2,}" the third is empty
      // and max is Infinity; for "{2,3}" the bounds are 2 and 3.
      const match = /^\{(\d+)(,(\d*))?\}/.exec(this.source.slice(this.at));
      if (match === null) throw this.fault(`write "\\{" for a brace`);
      const min = Number(match[1]);
      const max = match[2] === undefined ? min : match[3] === "" ? Infinity : Number(match[3]);
      if (min > max) throw this.fault("a count whose minimum exceeds its maximum");
      // An infinite max is left out of the comparison, so "{2,}" passes while "{1000}" is refused.
      if (Math.max(min, max === Infinity ? 0 : max) > MAX_COUNT) {
        throw this.fault(`counts above ${MAX_COUNT}`);
      }
      // Stops on the closing brace, because the shared step below moves over one more character,
      // as it does for "*", "+" and "?".
      this.at += match[0].length - 1;
      bounds = [min, max];
    } else return [1, 1];
    this.at += 1;
    // A lazy mark changes the order in which the matcher tries lengths, not whether a whole path
    // matches, so it is skipped without a trace in the bounds.
    if (this.peek() === "?") this.at += 1;
    const next = this.peek();
    if (next === "*" || next === "+" || next === "?" || next === "{") {
      throw this.fault("a repetition of a repetition cannot be matched in linear time");
    }
    return bounds;
  }
}

/**
 * Looks through nested groups: in "((a+))*" the inner "a+" is found two levels down.
 */
function holdsRepetitionOrChoice(atom: Atom): boolean {
  if (atom.kind !== "group") return false;
  if (atom.alternatives.length > 1) return true;
  return atom.alternatives.some((terms) =>
    terms.some((term) => term.max > 1 || holdsRepetitionOrChoice(term.atom)),
  );
}

function matchesChar(atom: Atom, char: string): boolean {
  if (atom.kind === "char") return atom.char === char;
  if (atom.kind === "set") return new RegExp(`^${atom.source}$`).test(char);
  // A group is taken as able to match the character without looking inside, so a repeated group
  // never counts as fenced.
  return true;
}

/** Whether the repeated term can only end where the next term's one character begins. */
function isFenced(term: Term, next: Term | undefined): boolean {
  // In "[^/]+/" the class cannot match "/", so the repetition is fenced; in ".*a" the dot matches
  // "a", so it is not. A next term that may be absent fences nothing. Only the same sequence is
  // considered: in "([^/]+)/" the repetition has no next term and is unfenced.
  return (
    next !== undefined &&
    next.atom.kind === "char" &&
    next.min >= 1 &&
    !matchesChar(term.atom, next.atom.char)
  );
}

interface Repetitions {
  unfenced: number;
  optional: number;
  /** Whether the last unbounded repetition seen so far is unfenced. */
  lastUnfenced: boolean;
}

/** Only one alternative runs at a time: each starts from what came before the alternation. */
function countRepetitions(alternatives: Term[][], counts: Repetitions): void {
  // In "/my/.*|/users(/.*)?" the second ".*" starts from this saved state, so the first one does
  // not count against it.
  const before = counts.lastUnfenced;
  let after = false;
  for (const terms of alternatives) {
    counts.lastUnfenced = before;
    terms.forEach((term, index) => {
      if (term.max > 1 && holdsRepetitionOrChoice(term.atom)) {
        throw new UnsafePatternError(
          "a repeated group holds a repetition or an alternation, which cannot be matched in linear time; repeat a character class instead",
        );
      }
      if (term.min === 0 && term.max === 1) counts.optional += 1;
      // Bounded counts such as "{2,3}" are treated like unbounded ones here.
      if (term.max > 1) {
        const fenced = isFenced(term, terms[index + 1]);
        // The fault is counted at the later repetition. In ".*a[^/]+/z" the ".*" sets
        // lastUnfenced, then "[^/]+" raises unfenced to 1, although it is fenced itself.
        if (counts.lastUnfenced) counts.unfenced += 1;
        counts.lastUnfenced = !fenced;
      }
      if (term.atom.kind === "group") countRepetitions(term.atom.alternatives, counts);
    });
    // One alternative ending unfenced is enough: in "(?:a.*|b)x.*" the last ".*" may follow the
    // first.
    after ||= counts.lastUnfenced;
  }
  counts.lastUnfenced = after;
}

/**
 * Checks a pattern and gives the expression matching whole paths with it; throws
 * `UnsafePatternError` naming the reason when the pattern is not taken.
 */
export function compileLinearPattern(pattern: string): RegExp {
  // Comes before parsing, so the length also bounds how deep the parser's recursion can go.
  if (pattern.length > MAX_PATTERN_LENGTH) {
    throw new UnsafePatternError(`longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  const alternatives = new Parser(pattern).parse();
  const counts: Repetitions = { unfenced: 0, optional: 0, lastUnfenced: false };
  countRepetitions(alternatives, counts);
  if (counts.unfenced > 0) {
    throw new UnsafePatternError(
      'an unbounded repetition that is not the last one must end at a character it cannot match (as "[^/]+/" does); otherwise matching takes quadratic time',
    );
  }
  if (counts.optional > MAX_OPTIONAL_PARTS) {
    throw new UnsafePatternError(`more than ${MAX_OPTIONAL_PARTS} optional parts`);
  }
  try {
    // The group makes both anchors apply to every alternative; in "^/a|/b$" each would hold for
    // one side only. Without a global flag, test keeps no position between calls, so the
    // expression can be reused.
    return new RegExp(`^(?:${pattern})$`);
  } catch (error) {
    // The parser does not check the order of class ranges, so "/[z-a]" fails only in the RegExp
    // constructor. Callers still get the one error type.
    throw new UnsafePatternError(error instanceof Error ? error.message : String(error));
  }
}
