type ConsoleSpy = jest.SpyInstance<void, Parameters<Console["warn"]>>;

/** The spies on console.warn and console.error of the running test. */
export interface CapturedConsole {
  readonly warn: ConsoleSpy;
  readonly error: ConsoleSpy;
}

/**
 * Silences console.warn and console.error in every test of the enclosing block, so that tests can
 * check what was logged, and restores both after each test. Call it at the top of a file or a
 * `describe`; read the spies only inside tests, as each test gets new ones.
 */
export function captureConsole(): CapturedConsole {
  let spies: CapturedConsole | null = null;
  beforeEach(() => {
    spies = {
      warn: jest.spyOn(console, "warn").mockImplementation(() => undefined),
      error: jest.spyOn(console, "error").mockImplementation(() => undefined),
    };
  });
  afterEach(() => {
    spies?.warn.mockRestore();
    spies?.error.mockRestore();
    spies = null;
  });
  const current = (): CapturedConsole => {
    if (spies === null) throw new Error("The console is captured only while a test runs");
    return spies;
  };
  return {
    get warn() {
      return current().warn;
    },
    get error() {
      return current().error;
    },
  };
}
