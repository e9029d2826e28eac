export interface FrameScheduler {
  /** Runs fn after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}
