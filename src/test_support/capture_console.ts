type ConsoleSpy = jest.SpyInstance<void, Parameters<Console["warn"]>>;

/** The spies on console.info, console.warn and console.error of the running test. */
export interface CapturedConsole {
  readonly info: ConsoleSpy;
  readonly warn: ConsoleSpy;
  readonly error: ConsoleSpy;
}

/**
 * Silences console.info, console.warn and console.error in every test of the enclosing block, so that tests can
 * check what was logged, and restores them after each test. Call it at the top of a file or a
 * `describe`; read the spies only inside tests, as each test gets new ones.
 */
export function captureConsole(): CapturedConsole {
  let spies: CapturedConsole | null = null;
  beforeEach(() => {
    spies = {
      info: jest.spyOn(console, "info").mockImplementation(() => undefined),
      warn: jest.spyOn(console, "warn").mockImplementation(() => undefined),
      error: jest.spyOn(console, "error").mockImplementation(() => undefined),
    };
  });
  afterEach(() => {
    spies?.info.mockRestore();
    spies?.warn.mockRestore();
    spies?.error.mockRestore();
    spies = null;
  });
  const current = (): CapturedConsole => {
    if (spies === null) throw new Error("The console is captured only while a test runs");
    return spies;
  };
  return {
    get info() {
      return current().info;
    },
    get warn() {
      return current().warn;
    },
    get error() {
      return current().error;
    },
  };
}
