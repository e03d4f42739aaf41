import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";

/** The six screens, each with the path of its initial address. */
export const SCREEN_PATHS = {
  explore: "/",
  living: "/living",
  marketplace: "/marketplace",
  timeshare: "/time_share",
  profile: "/mobile/profile",
  walkthrough: "/walkthrough",
} as const;

export type Screen = keyof typeof SCREEN_PATHS;

/** The first path of each screen the client has, for an application with other paths. */
export type ScreenPaths = Partial<Record<Screen, string>>;

/** The labels of the bottom bar's items, in English. */
export const TAB_LABELS: Record<Exclude<Screen, "walkthrough">, string> = {
  explore: "Explore",
  living: "Living",
  marketplace: "Marketplace",
  timeshare: "Timeshare",
  profile: "Profile",
};

/** The tabs that a sign-out reloads: all but the walkthrough. */
export const RELOADED_ON_SIGN_OUT: readonly Screen[] = [
  "explore",
  "living",
  "marketplace",
  "timeshare",
  "profile",
];

/** The marked bar item's colour, as the browser computes it. */
const MARKED_COLOUR = "rgb(0, 114, 104)";

/** The client in the preview page, seen as a user and a tester see it. */
export class PreviewClient {
  constructor(
    readonly page: Page,
    readonly origin: string,
    readonly screenPaths: ScreenPaths = SCREEN_PATHS,
  ) {}

  private get screens(): Screen[] {
    return Object.keys(this.screenPaths) as Screen[];
  }

  private firstPath(screen: Screen): string {
    const path = this.screenPaths[screen];
    if (path === undefined) throw new Error(`This client has no ${screen} screen`);
    return path;
  }

  /** The address the client builds for a path of the web application. */
  address(path: string): string {
    return `${this.origin}${path}?locale=en`;
  }

  async open(query = ""): Promise<void> {
    await this.page.goto(`${this.origin}/__client/${query}`);
    await expect(this.page.locator("iframe")).toHaveCount(this.screens.length);
  }

  /** Opens the client and leaves the walkthrough, as a first-time user does. */
  async openInTabs(query = ""): Promise<void> {
    await this.open(query);
    await this.frame("walkthrough").locator("#walkthrough-skip").click();
    await expect(this.bar()).toBeVisible();
    await this.expectShown("explore");
  }

  frameElement(screen: Screen): Locator {
    return this.page.locator(`iframe[data-initial-url="${this.address(this.firstPath(screen))}"]`);
  }

  frame(screen: Screen): FrameLocator {
    return this.frameElement(screen).contentFrame();
  }

  /** The address the screen's web view shows now. */
  url(screen: Screen): Promise<string> {
    return this.frameElement(screen).evaluate(
      (frame: HTMLIFrameElement) => frame.contentWindow?.location.href ?? "",
    );
  }

  async expectUrl(screen: Screen, path: string): Promise<void> {
    await expect.poll(() => this.url(screen)).toBe(this.address(path));
  }

  async expectShown(screen: Screen): Promise<void> {
    const shown = this.page.locator('div:not([aria-hidden="true"]) > iframe');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAttribute("data-initial-url", this.address(this.firstPath(screen)));
    // What is drawn agrees with what screen readers are told: the one view drawn, raised and
    // taking touches, the others out of sight and touch, and the bar (where there is one)
    // marking its item alone, or none for the walkthrough.
    const label = screen === "walkthrough" ? [] : [TAB_LABELS[screen]];
    const bar = await this.bar().count();
    await expect
      .poll(() => this.drawn(), `what is drawn for ${screen}`)
      .toEqual({
        views: { [this.address(this.firstPath(screen))]: "1 1 auto" },
        marked: bar === 0 ? [] : label,
        selected: bar === 0 ? [] : label,
      });
  }

  /**
   * Each view that is not wholly hidden (opacity, z-index and pointer events of its frame), the
   * bar's items drawn in the marked colour (icon and label), and those that tell screen readers
   * they are selected.
   */
  private drawn(): Promise<{
    views: Record<string, string>;
    marked: string[];
    selected: string[];
  }> {
    return this.page.evaluate((markedColour) => {
      const views = [...document.querySelectorAll("iframe")].map((frame) => {
        const look = frame.parentElement === null ? null : getComputedStyle(frame.parentElement);
        const drawn = `${look?.opacity} ${look?.zIndex} ${getComputedStyle(frame).pointerEvents}`;
        return [frame.getAttribute("data-initial-url") ?? "", drawn];
      });
      const tabs = [...document.querySelectorAll('[role="tab"]')];
      const marked = tabs.filter((tab) =>
        [...tab.children]
          .slice(0, 2)
          .every((part) => getComputedStyle(part).color === markedColour),
      );
      const selected = tabs.filter((tab) => tab.getAttribute("aria-selected") === "true");
      return {
        views: Object.fromEntries(views.filter(([, drawn]) => drawn !== "0 0 none")),
        marked: marked.map((tab) => tab.getAttribute("aria-label") ?? ""),
        selected: selected.map((tab) => tab.getAttribute("aria-label") ?? ""),
      };
    }, MARKED_COLOUR);
  }

  bar(): Locator {
    return this.page.getByRole("tablist");
  }

  tab(screen: Exclude<Screen, "walkthrough">): Locator {
    return this.page.getByRole("tab", { name: TAB_LABELS[screen] });
  }

  topBar(): Locator {
    return this.page.getByTestId("top-bar");
  }

  /** Leaves a mark in the screen's current document; a reload or a new page drops it. */
  async mark(screen: Screen): Promise<void> {
    await this.frame(screen)
      .locator("body")
      .evaluate(() => {
        Object.assign(window, { e2eMark: true });
      });
  }

  isMarked(screen: Screen): Promise<boolean> {
    return this.frame(screen)
      .locator("body")
      .evaluate(() => "e2eMark" in window);
  }

  /**
   * Signs out with the profile page's form and waits until each tab that a sign-out reloads shows
   * a reloaded, signed-out page. Most of them showed "Not signed in" before as well: only the loss
   * of the mark tells that the reload has come, and it may come well after the text.
   */
  async signOutFromProfile(): Promise<void> {
    for (const screen of RELOADED_ON_SIGN_OUT) await this.mark(screen);
    await this.tab("profile").click();
    await this.frame("profile").locator("#sign-out").click();
    await this.expectShown("explore");
    for (const screen of RELOADED_ON_SIGN_OUT) {
      await this.expectUnmarked(screen);
      await expect(this.frame(screen).locator("#current-user")).toHaveText("Not signed in");
    }
  }

  /**
   * Waits until the screen's marked document is gone, reloaded or replaced by another page. The
   * new document may come well after its text is there to see on a busy machine, and asking a
   * document as it goes fails: that counts as not gone yet, and the next try asks the new one.
   */
  async expectUnmarked(screen: Screen): Promise<void> {
    await expect
      .poll(() => this.isMarked(screen).catch(() => true), `${screen}'s document replaced`)
      .toBe(false);
  }

  /**
   * The browser's back button, as Chromium's own toolbar does it. Playwright's goBack would wait
   * for a navigation that the client cancels.
   */
  async pressBrowserBack(): Promise<void> {
    const session = await this.page.context().newCDPSession(this.page);
    const { currentIndex, entries } = await session.send("Page.getNavigationHistory");
    const previous = entries[currentIndex - 1];
    if (previous === undefined) throw new Error("The preview page has no earlier history entry");
    await session.send("Page.navigateToHistoryEntry", { entryId: previous.id });
    await session.detach();
  }

  /** Sends an opened notification once the client listens for them. */
  async openNotification(link: string): Promise<void> {
    await expect(async () => {
      const reply = await this.page.request.post(`${this.origin}/__preview/push/send`, {
        data: { data: { link } },
      });
      expect(await reply.json()).toMatchObject({ delivered: 1 });
    }).toPass();
  }

  /** The computed font size of each bar item's label, by label. */
  labelSizes(): Promise<Record<string, string>> {
    return this.page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[role="tab"]')].map((tab) => [
          tab.getAttribute("aria-label") ?? "",
          tab.children[1] === undefined ? "" : getComputedStyle(tab.children[1]).fontSize,
        ]),
      ),
    );
  }

  /** What the client handed to the external opener so far. */
  openedUrls(): Promise<string[]> {
    return this.page.evaluate(() => {
      const recorded: unknown = Reflect.get(window, "__previewOpenedUrls");
      return Array.isArray(recorded) ? recorded.map(String) : [];
    });
  }

  /** Waits until every web view shows a page of the web application. */
  async expectAllLoaded(): Promise<void> {
    for (const screen of this.screens) {
      await expect(this.frame(screen).locator("#view-number")).toBeAttached();
    }
  }
}
