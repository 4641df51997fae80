import type { Column, Content, CustomTableLayout, TDocumentDefinitions } from "pdfmake/interfaces";
import type { TransactionModel } from "../../ledger-store/TransactionModel";
import { formatCurrencyAmount, formatDate, formatListAmount } from "../../ui/format";
import { visualSymbol, withSymbolFont } from "./symbolFont";
import { fitLine, LINE_HEIGHT, textWidth } from "./textFit";

/** What a report or a spreadsheet is made of: the records on show and the screen's figures. */
export interface ExportData {
  accountName: string;
  records: readonly ExportRecord[];
  totalCredit: number;
  totalDebit: number;
  balance: number;
  /** The carried-forward balance when its line belongs in the export, else null. */
  carryForward: number | null;
  currencySymbol: string;
  today: Date;
}

export type ExportRecord = Pick<TransactionModel, "date" | "description" | "credit" | "debit">;

export const RECORDS_PER_PAGE = 20;

/** A4 portrait in points, 20 points of margin all round. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 20;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;

const GREEN = "#4CAF50";
const RED = "#F44336";
const BLUE = "#2196F3";
const ORANGE = "#FF9800";
const THIN = 0.5;
const RULE_COLOUR = "#9E9E9E";

const CELL_PADDING = 8;
const COLUMN_SHARES = [1.5, 3, 1.5, 1.5];
/**
 * pdfmake's fixed column widths are the cells' text widths: the paddings and the lines come on
 * top, so they are taken off the page width before it is shared out.
 */
const COLUMN_WIDTHS = (() => {
  const lines = (COLUMN_SHARES.length + 1) * THIN;
  const text = CONTENT_WIDTH - lines - COLUMN_SHARES.length * 2 * CELL_PADDING;
  const total = COLUMN_SHARES.reduce((a, b) => a + b, 0);
  return COLUMN_SHARES.map((share) => (text * share) / total);
})();
const DESCRIPTION_WIDTH = COLUMN_WIDTHS[1]!;
const DATE_TEXT_ROOM = 90;

const TABLE_LAYOUT: CustomTableLayout = {
  hLineWidth: () => THIN,
  vLineWidth: () => THIN,
  paddingLeft: () => CELL_PADDING,
  paddingRight: () => CELL_PADDING,
  paddingTop: () => CELL_PADDING,
  paddingBottom: () => CELL_PADDING,
};

const SUMMARY_PADDING = 10;
const SUMMARY_HEIGHT = 2 * SUMMARY_PADDING + 2 * 11 * LINE_HEIGHT + 5;

/** Amounts for the totals and the carried-forward bar: "$1,234.50", "-$12.50". */
const money = (value: number, symbol: string) =>
  withSymbolFont(formatCurrencyAmount(value, visualSymbol(symbol)));
const isNegative = (value: number) => Number(value.toFixed(2)) < 0;

/**
 * The paginated transactions report as a pdfmake document: twenty records a page, the header on
 * every page, the totals (and carried-forward bar) on the first, the count on the last. Pages are
 * built one at a time so the caller can pause between them.
 */
export class TransactionsReport {
  constructor(readonly data: ExportData) {}

  get pageCount(): number {
    return Math.ceil(this.data.records.length / RECORDS_PER_PAGE);
  }

  /** Page numbers and their gaps show only when there is more than one page's worth. */
  private get _paged(): boolean {
    return this.data.records.length > RECORDS_PER_PAGE;
  }

  _buildHeader(): Content[] {
    const date = formatDate(this.data.today, "dd MMM yyyy");
    const nameRoom = CONTENT_WIDTH - Math.max(DATE_TEXT_ROOM, textWidth(date, 12) + 10);
    return [
      {
        columns: [
          {
            width: "*",
            text: withSymbolFont(fitLine(this.data.accountName, nameRoom, 16, "bold")),
            bold: true,
            fontSize: 16,
          },
          { width: "auto", text: date, fontSize: 12, alignment: "right", margin: [0, 3, 0, 0] },
        ],
        columnGap: 10,
        margin: [0, 0, 0, 3],
      },
      // The title asks for bold weight on the regular face, which sets it in the regular face.
      { text: "Transactions Report", fontSize: 13, bold: false },
      {
        canvas: [
          { type: "line", x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: THIN, lineColor: RULE_COLOUR },
        ],
        margin: [0, 4, 0, 4],
      },
    ];
  }

  _buildSummaryItem(label: string, value: number, colour: string): Column {
    return {
      width: "*",
      alignment: "center",
      stack: [
        { text: label, fontSize: 11, margin: [0, 0, 0, 5] },
        { text: money(value, this.data.currencySymbol), fontSize: 11, bold: true, color: colour },
      ],
    };
  }

  /** A thin rounded frame drawn first, then the three items laid over it. */
  _buildSummary(): Content {
    const { totalCredit, totalDebit, balance } = this.data;
    return {
      stack: [
        {
          canvas: [
            {
              type: "rect",
              x: 0,
              y: 0,
              w: CONTENT_WIDTH,
              h: SUMMARY_HEIGHT,
              r: 5,
              lineWidth: THIN,
              lineColor: RULE_COLOUR,
            },
          ],
          margin: [0, 0, 0, -SUMMARY_HEIGHT],
        },
        {
          columns: [
            this._buildSummaryItem("Total Credit", totalCredit, GREEN),
            this._buildSummaryItem("Total Debit", totalDebit, RED),
            this._buildSummaryItem("Balance", balance, isNegative(balance) ? ORANGE : BLUE),
          ],
          margin: [SUMMARY_PADDING, SUMMARY_PADDING, SUMMARY_PADDING, SUMMARY_PADDING],
        },
      ],
    };
  }

  private _buildCarryForward(value: number): Content {
    return {
      table: {
        widths: ["*", "auto"],
        body: [
          [
            { text: "Carry Forward", bold: true, fontSize: 12 },
            { text: money(value, this.data.currencySymbol), bold: true, fontSize: 12, alignment: "right" },
          ],
        ],
      },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        fillColor: () => "#E0E0E0",
        paddingLeft: (i) => (i === 0 ? 12 : 0),
        paddingRight: (i) => (i === 1 ? 12 : 0),
        paddingTop: () => 8,
        paddingBottom: () => 8,
      },
    };
  }

  _buildTransactionsTable(records: readonly ExportRecord[]): Content {
    const header = (text: string, alignment: "left" | "right" = "left") => ({
      text,
      bold: true,
      fontSize: 12,
      alignment,
      fillColor: "#F5F5F5",
    });
    const amount = (value: number, colour: string) => ({
      text: value > 0 ? formatListAmount(value) : "-",
      fontSize: 10,
      alignment: "right" as const,
      color: colour,
    });
    return {
      table: {
        headerRows: 1,
        widths: COLUMN_WIDTHS,
        dontBreakRows: true,
        body: [
          [header("Date"), header("Description"), header("Credit", "right"), header("Debit", "right")],
          ...records.map((r) => [
            { text: formatDate(r.date, "dd-MM-yyyy"), fontSize: 10 },
            { text: withSymbolFont(fitLine(r.description, DESCRIPTION_WIDTH, 10)), fontSize: 10 },
            amount(r.credit, GREEN),
            amount(r.debit, RED),
          ]),
        ],
      },
      layout: TABLE_LAYOUT,
    };
  }

  /** Page `index` (from 0), starting on a new sheet unless it is the first. */
  page(index: number): Content {
    const { records, carryForward } = this.data;
    const count = this.pageCount;
    const chunk = records.slice(index * RECORDS_PER_PAGE, (index + 1) * RECORDS_PER_PAGE);
    const body: Content[] = [...this._buildHeader(), { text: "", margin: [0, 0, 0, 5] }];
    if (index === 0) {
      body.push({ ...(this._buildSummary() as object), margin: [0, 0, 0, 5] } as Content);
      if (carryForward !== null) body.push(this._buildCarryForward(carryForward));
      body.push({ text: "", margin: [0, 0, 0, 5] });
    }
    if (this._paged) body.push({ text: `Page ${index + 1} of ${count}`, fontSize: 10, margin: [0, 0, 0, 5] });
    body.push({
      ...(this._buildTransactionsTable(chunk) as object),
      margin: [0, 0, 0, this._paged ? 5 : 0],
    } as Content);
    if (index === count - 1) body.push({ text: `Total Transactions: ${records.length}`, fontSize: 10 });
    return index === 0 ? { stack: body } : { stack: body, pageBreak: "before" };
  }

  document(pages: Content[]): TDocumentDefinitions {
    return {
      pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
      pageOrientation: "portrait",
      pageMargins: PAGE_MARGIN,
      info: { title: `${this.data.accountName} Transactions Report` },
      defaultStyle: { font: "Roboto", fontSize: 10 },
      content: pages,
    };
  }

  /** Every page at once (the export itself builds them one by one). */
  build(): TDocumentDefinitions {
    return this.document(Array.from({ length: this.pageCount }, (_, i) => this.page(i)));
  }
}
