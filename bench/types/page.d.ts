// What the benches install in the pages they measure, before reading it back.
interface Window {
  /** Milestone name → when it was first on screen (lib/visible.mjs). */
  __milestones?: Record<string, number>;
  /** The frame recording of the feed bench. */
  __frames: { stop(): { gap: number; cards: number }[] };
  /** The theme bench: called when a canvas export returns, then the paint time of an image. */
  __exportado?: (t: number) => void;
  __mostrada(img: HTMLImageElement): Promise<number>;
}
