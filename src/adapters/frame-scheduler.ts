/*
 * Runs a callback from a zero-delay timer set in the next frame.
 */
import type { FrameScheduler } from '@/core/ports/frame-scheduler';

export const frameScheduler: FrameScheduler = {
  afterNextFrame(fn) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  },
};
