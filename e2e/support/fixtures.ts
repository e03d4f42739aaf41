import { test as base } from "@playwright/test";

import type { PreviewServer } from "../../preview/server";
import { PreviewClient } from "./client";
import { emulateNetwork } from "./network";
import { startTestPreview } from "./preview_server";
import { StoppablePreview, StoppableTarget } from "./stoppable_target";

interface WorkerFixtures {
  preview: PreviewServer;
}

interface TestFixtures {
  client: PreviewClient;
  /** Uncaught exceptions of the preview page; every journey ends without any. */
  pageErrors: Error[];
  /** The page starts online, whatever network interfaces the machine has. */
  online: void;
  /** A web application of its own, behind a preview of its own, that the journey can stop. */
  stoppableTarget: StoppableTarget;
  /** A preview of its own, client and sample application together, that the journey can stop. */
  stoppablePreview: StoppablePreview;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  preview: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, provide) => {
      const server = await startTestPreview();
      await provide(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on("pageerror", (error) => errors.push(error));
      await provide(errors);
      test.expect(errors, "uncaught errors in the preview page").toEqual([]);
    },
    { auto: true },
  ],
  online: [
    async ({ page }, provide) => {
      await emulateNetwork(page, "online");
      await provide();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
  stoppableTarget: async ({}, provide) => {
    // A failed start fails the journey with its own error; there is nothing to close then.
    const target = await StoppableTarget.start();
    try {
      await provide(target);
    } finally {
      await target.close();
    }
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
  stoppablePreview: async ({}, provide) => {
    const preview = await StoppablePreview.start();
    try {
      await provide(preview);
    } finally {
      await preview.stop();
    }
  },
  client: async ({ page, preview }, provide) => {
    // The opener shows foreign pages and mail or phone addresses in new windows; close them.
    page.context().on("page", (opened) => void opened.close());
    await provide(new PreviewClient(page, preview.origin));
  },
});

export const expect = test.expect;
