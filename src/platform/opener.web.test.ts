import { createPreviewOpener, type OpenerWindow } from "./opener.web";

describe("the preview's external opener", () => {
  it("opens each address in a new window without an opener and records it", async () => {
    const open = jest.fn();
    // The target starts without a list; the first open creates it and later ones append in order.
    const target: OpenerWindow = { open };
    const opener = createPreviewOpener(target);
    await expect(opener.open("mailto:someone@example.org")).resolves.toBe(true);
    await opener.open("https://elsewhere.example/");
    expect(open).toHaveBeenCalledWith("mailto:someone@example.org", "_blank", "noopener");
    expect(target.__previewOpenedUrls).toEqual([
      "mailto:someone@example.org",
      "https://elsewhere.example/",
    ]);
  });

  // An address counts as openable when it parses without a base, so the relative "/living" and the
  // empty text are refused.
  it.each([
    ["tel:+49301234", true],
    ["https://elsewhere.example/", true],
    ["/living", false],
    ["", false],
  ])("can open %j: %s", async (url, openable) => {
    await expect(createPreviewOpener({ open: jest.fn() }).canOpen(url)).resolves.toBe(openable);
  });
});
