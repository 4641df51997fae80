/** What the cash-book benchmark page hands back, per step of the screen. */
export interface StepResult {
  name: string;
  screenMs: number;
  /** Until the first rows were in the page. */
  firstRowsMs: number;
  /** The visible rows and the sums, written plainly and run bare. */
  bareMs: number;
  /** The screen's own statements of the step, run bare. */
  ownMs: number;
  statements: number;
  rowsRead: number;
  rowsDrawn: number;
}

export interface BenchResult {
  entries: number;
  seedMs: number;
  steps: StepResult[];
}
