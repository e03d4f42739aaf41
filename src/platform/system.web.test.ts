/*
 * Checks how the page's query selects the emulated system, including the fallback to Android.
 */
import { systemFromQuery } from "./system.web";

describe("systemFromQuery", () => {
  it.each([
    ["", "android"],
    ["?system=android", "android"],
    ["?system=ios", "ios"],
    ["?locale=de&system=other", "other"],
  ])("%j emulates %s", (query, system) => {
    expect(systemFromQuery(query)).toBe(system);
  });

  // Names are matched exactly, so "IOS" in capitals is unknown, and the warning quotes it as
  // written.
  it("falls back to android, with a warning, for a system it does not know", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    expect(systemFromQuery("?system=IOS")).toBe("android");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"IOS"'));
    warn.mockRestore();
  });
});
