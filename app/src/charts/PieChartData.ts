/** One slice of a category pie. */
export class PieChartData {
  constructor(
    readonly category: string,
    /** The category's total. */
    readonly value: number,
  ) {}
}
