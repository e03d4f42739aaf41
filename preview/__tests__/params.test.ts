/*
 * Pins how flat form fields with bracketed names become nested parameters. A name is cut into
 * keys, the fields are built into a tree along such keys, and textParam then reads one text by its
 * path.
 */
import { nestParams, ParamShapeError, splitParamName, textParam } from "../sample/params";

describe("splitParamName", () => {
  // Empty brackets give an empty last key, the mark of a list. An unclosed bracket, or one with no
  // name before it, leaves the whole name as a single key.
  it.each([
    ["token", ["token"]],
    ["fcm_token[token]", ["fcm_token", "token"]],
    ["a[b][c]", ["a", "b", "c"]],
    ["ids[]", ["ids", ""]],
    ["a[b", ["a[b"]],
    ["[b]", ["[b]"]],
  ])("%s gives %j", (name, keys) => {
    expect(splitParamName(name)).toEqual(keys);
  });
});

describe("nestParams", () => {
  it("nests bracketed names the way Rails does", () => {
    const params = nestParams({
      authenticity_token: "t",
      "fcm_token[token]": "abc",
      "user[address][city]": "Berlin",
      "ids[]": ["1", "2"],
      repeated: ["first", "last"],
    });
    expect(JSON.parse(JSON.stringify(params))).toEqual({
      authenticity_token: "t",
      fcm_token: { token: "abc" },
      user: { address: { city: "Berlin" } },
      ids: ["1", "2"],
      repeated: "last",
    });
    expect(textParam(params, "fcm_token", "token")).toBe("abc");
    // Only text is given out: an object in that place yields undefined, and lists are not indexed
    // by number.
    expect(textParam(params, "user", "address")).toBeUndefined();
    expect(textParam(params, "ids", "0")).toBeUndefined();
  });

  it("keeps __proto__ a plain key", () => {
    const params = nestParams({ "__proto__[polluted]": "yes" });
    // A fresh object would show the key if nesting had written through to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(textParam(params, "__proto__", "polluted")).toBe("yes");
  });

  // A name cannot hold both a text and a nested object, whichever of the two fields comes first.
  it.each([[{ a: "1", "a[b]": "2" }], [{ "a[b]": "2", a: "1" }], [{ "a[][b]": "1" }]])(
    "refuses fields that cannot nest together: %j",
    (fields) => {
      expect(() => nestParams(fields)).toThrow(ParamShapeError);
    },
  );
});
