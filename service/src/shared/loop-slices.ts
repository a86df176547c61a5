// Long work on outside input is cut into slices, so the service keeps
// answering while a large file is read.

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Gives the event loop back once a slice of `sliceMs` has been used. */
export class LoopSlices {
  private sliceStart: number;

  constructor(
    private readonly sliceMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.sliceStart = now();
  }

  async pause(): Promise<void> {
    if (this.now() - this.sliceStart < this.sliceMs) return;
    await yieldToLoop();
    this.sliceStart = this.now();
  }
}
