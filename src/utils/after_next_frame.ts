/** Runs `work` once the next frame has been drawn, in a task of its own after it. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` in a task after the frame that follows the next one, so that what the next frame's
 * own follow-up work starts (`afterNextFrame`) comes first.
 */
export function afterFrameAfterNext(work: () => void): void {
  afterNextFrame(() => afterNextFrame(work));
}
