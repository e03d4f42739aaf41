import { expect, test } from "./support/fixtures";

// The narrowest phones in common use are 360 points wide; every label must show whole there.
const NARROW_PHONE = { width: 360, height: 740 };

for (const locale of ["en-US", "de-DE", "fr-FR"]) {
  test.describe(`the bar in ${locale} on a 360 pt wide phone`, () => {
    test.use({ locale, viewport: NARROW_PHONE });

    test("shows every label whole, whichever tab is selected", async ({ client, page }) => {
      await client.open();
      await page
        .locator('iframe[data-initial-url*="/walkthrough?"]')
        .contentFrame()
        .locator("#walkthrough-skip")
        .click();
      const tabs = page.getByRole("tab");
      await expect(tabs).toHaveCount(5);
      for (let selected = 0; selected < 5; selected += 1) {
        await tabs.nth(selected).click();
        await expect(tabs.nth(selected)).toHaveAttribute("aria-selected", "true");
        // Each label's text as drawn, beside the room it has: cut text is wider than its box.
        const labels = await tabs.evaluateAll((items) =>
          items.map((item) => {
            // The icon is drawn as text too; the label is the last text of the item.
            const label = [...item.querySelectorAll<HTMLElement>("div[dir=auto]")]
              .filter((element) => element.closest("[aria-hidden=true]") === null)
              .at(-1);
            const box = item.getBoundingClientRect();
            const text = label?.getBoundingClientRect();
            // The glyphs' own extent: wider than the label's box by any fraction means an ellipsis.
            const range = document.createRange();
            if (label !== undefined) range.selectNodeContents(label);
            const drawn = range.getBoundingClientRect().width;
            return {
              text: label?.textContent ?? "",
              cut: text === undefined || drawn > text.width + 0.01,
              inside:
                text !== undefined && text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
            };
          }),
        );
        for (const label of labels) {
          expect(label, `"${label.text}" with tab ${selected} selected`).toMatchObject({
            cut: false,
            inside: true,
          });
        }
      }
    });
  });
}
