import type { Browser, Page } from "@playwright/test";

/** One frame that Chromium's compositor drew, as its trace recorded it. */
export interface RecordedFrame {
  /** Microseconds on the trace's clock. */
  time: number;
  /** A JPEG of the whole viewport, scaled down. */
  jpeg: string;
}

/** An area of the viewport, in CSS pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TraceEvent {
  name?: string;
  ts?: number;
  args?: { snapshot?: unknown };
}

/**
 * Every frame drawn while `run` runs, from Chromium's trace screenshots: one per frame that
 * changed something on screen, so that no frame shown for a moment is missed, as a screen
 * recording at a fixed rate could miss it.
 */
export async function recordFrames(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<RecordedFrame[]> {
  await browser.startTracing(page, {
    screenshots: true,
    categories: ["disabled-by-default-devtools.screenshot"],
  });
  let recorded: Buffer;
  try {
    await run();
    // A few more frames, so that the last change has been drawn and its screenshot taken.
    await page.evaluate(async () => {
      for (let frame = 0; frame < 5; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
  } finally {
    recorded = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(recorded.toString("utf8")) as { traceEvents: TraceEvent[] };
  return traceEvents
    .filter((event) => event.name === "Screenshot" && typeof event.args?.snapshot === "string")
    .map((event) => ({ time: event.ts ?? 0, jpeg: String(event.args?.snapshot) }))
    .sort((a, b) => a.time - b.time);
}

/** What an area of a frame shows, coarsely. */
export interface AreaLook {
  /** Share of pixels that are white (a page's off-white ground is not). */
  white: number;
  /** Share of pixels that are nearly black. */
  dark: number;
  /** Share of pixels in the brand's teal (the splash's mark). */
  teal: number;
  /** Grey levels on a coarse grid, to compare the area between frames. */
  grid: number[];
}

const GRID = 24;

/**
 * Looks at the given areas of every frame, decoding the frames in a page of their own: the
 * browser is the one JPEG decoder at hand. The frames are scaled from the viewport's width.
 */
export async function lookAtFrames(
  browser: Browser,
  frames: readonly RecordedFrame[],
  viewportWidth: number,
  areas: Record<string, Area>,
): Promise<Record<string, AreaLook>[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ jpegs, width, areas: wanted, grid }) => {
        const canvas = document.createElement("canvas");
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (context === null) throw new Error("No 2D canvas to decode the frames in");
        const looks: Record<string, AreaLook>[] = [];
        for (const jpeg of jpegs) {
          const image = new Image();
          image.src = `data:image/jpeg;base64,${jpeg}`;
          await image.decode();
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          context.drawImage(image, 0, 0);
          const scale = image.naturalWidth / width;
          const look: Record<string, AreaLook> = {};
          for (const [name, area] of Object.entries(wanted)) {
            const x = Math.round(area.x * scale);
            const y = Math.round(area.y * scale);
            const w = Math.max(1, Math.round(area.width * scale));
            const h = Math.max(1, Math.round(area.height * scale));
            const { data } = context.getImageData(x, y, w, h);
            let white = 0;
            let dark = 0;
            let teal = 0;
            const sums = new Array<number>(grid * grid).fill(0);
            const counts = new Array<number>(grid * grid).fill(0);
            for (let index = 0; index < w * h; index += 1) {
              const [r = 0, g = 0, b = 0] = data.subarray(index * 4, index * 4 + 3);
              if (r > 252 && g > 252 && b > 252) white += 1;
              if (r < 48 && g < 48 && b < 48) dark += 1;
              // #007268, as JPEG blurs it.
              if (r < 60 && g > 80 && g < 150 && b > 70 && b < 140) teal += 1;
              const cell =
                Math.floor(((index / w) | 0) / (h / grid)) * grid +
                Math.floor((index % w) / (w / grid));
              sums[cell] = (sums[cell] ?? 0) + (r + g + b) / 3;
              counts[cell] = (counts[cell] ?? 0) + 1;
            }
            look[name] = {
              white: white / (w * h),
              dark: dark / (w * h),
              teal: teal / (w * h),
              grid: sums.map((sum, cell) => sum / Math.max(1, counts[cell] ?? 0)),
            };
          }
          looks.push(look);
        }
        return looks;
      },
      { jpegs: frames.map((frame) => frame.jpeg), width: viewportWidth, areas, grid: GRID },
    );
  } finally {
    await page.close();
  }
}

/** How far apart two looks of the same area are: the largest grey-level step of a grid cell. */
export function difference(a: AreaLook, b: AreaLook): number {
  return Math.max(...a.grid.map((level, cell) => Math.abs(level - (b.grid[cell] ?? 0))));
}
