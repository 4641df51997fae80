/** An item of the list: a section heading, or the row at that position of the view. */
type ListItem = { heading: "credit" | "debit" } | { row: number };

/**
 * The period tabs' list: credits first, then debits, each in the view's order. `rows` numbers the
 * view's rows in that same order, the credits' section first.
 */
export function listLayout(sections: boolean, credits: number, debits: number, rows: number) {
  if (!sections) {
    return {
      count: rows,
      headings: [] as number[],
      itemAt: (i: number): ListItem => ({ row: i }),
    };
  }
  const creditItems = credits > 0 ? credits + 1 : 0;
  const debitItems = debits > 0 ? debits + 1 : 0;
  return {
    count: creditItems + debitItems,
    /** Where the headings stand, in order. */
    headings: [...(creditItems > 0 ? [0] : []), ...(debitItems > 0 ? [creditItems] : [])],
    itemAt: (i: number): ListItem => {
      if (i < creditItems) return i === 0 ? { heading: "credit" } : { row: i - 1 };
      const j = i - creditItems;
      return j === 0 ? { heading: "debit" } : { row: credits + j - 1 };
    },
  };
}
