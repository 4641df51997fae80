/** One bar of a chart. */
export class ChartData {
  constructor(
    /** The category shown on the x-axis. */
    readonly label: string,
    /** The bar's height, an amount. */
    readonly value: number,
    /** CSS colour: green for income, red for expense. */
    readonly colour: string,
    /** The start of the period the bar stands for; orders the bars. */
    readonly date: Date,
  ) {}
}
