/**
 * @jest-environment jsdom
 */
import { hideCoverAtOnce } from "./splash_cover.web";

it("hides a drawn cover element at once and tells that it did", () => {
  const cover = document.createElement("div");
  expect(hideCoverAtOnce(cover)).toBe(true);
  expect(cover.style.display).toBe("none");
});

// Neither value is an HTMLElement, so the function changes nothing and its false leaves the
// removal to React.
it.each([null, {}])("leaves %p to React's next commit", (element) => {
  expect(hideCoverAtOnce(element)).toBe(false);
});
