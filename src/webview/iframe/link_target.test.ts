/*
 * Tables which link targets the browser handles itself and which the tab takes over, depending on
 * the document the link sits in.
 */
import { linkDestination, type LinkContext, type LinkDestination } from "./link_target";

const inTab: LinkContext = { inTabDocument: true, wantsNewWindow: false, frameExists: () => false };
const nested: LinkContext = { ...inTab, inTabDocument: false };
const withFrame: LinkContext = { ...inTab, frameExists: (name) => name === "preview" };

describe("linkDestination", () => {
  // `_BLANK` shows that keywords ignore case. `_parent` appears twice because only from the tab's
  // own document does it point outside the tab.
  it.each<[string, LinkContext, LinkDestination]>([
    ["", inTab, "browser"],
    ["_self", inTab, "browser"],
    ["_blank", inTab, "tab"],
    ["_BLANK", nested, "tab"],
    ["_top", nested, "tab"],
    ["_parent", inTab, "tab"],
    ["_parent", nested, "browser"],
    ["preview", withFrame, "browser"],
    ["elsewhere", withFrame, "tab"],
    ["", { ...inTab, wantsNewWindow: true }, "tab"],
  ])("target %j gives %s", (target, context, destination) => {
    expect(linkDestination(target, context)).toBe(destination);
  });
});
