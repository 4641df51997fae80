/**
 * Text widths in the report's two Roboto faces, so a table row can be held to one line: a row that
 * wrapped would push the page's last rows onto an extra page, and every page must hold exactly its
 * twenty records. Advance widths of U+0020..U+007E in font units (2048 per em), read from the font
 * files the PDF writer embeds (a test compares them with the files).
 */
export const UNITS_PER_EM = 2048;

export const REGULAR_WIDTHS = [
  508, 528, 656, 1261, 1151, 1500, 1274, 358, 701, 713, 882, 1162, 403, 566, 540, 845, 1151, 1151, 1151, 1151,
  1151, 1151, 1151, 1151, 1151, 1151, 496, 433, 1041, 1124, 1071, 968, 1839, 1336, 1276, 1333, 1344, 1164,
  1132, 1395, 1461, 557, 1130, 1285, 1103, 1788, 1461, 1409, 1292, 1409, 1262, 1216, 1222, 1328, 1304, 1817,
  1284, 1230, 1227, 543, 841, 543, 856, 924, 633, 1114, 1150, 1072, 1155, 1086, 712, 1150, 1128, 498, 490,
  1038, 498, 1796, 1131, 1168, 1150, 1164, 694, 1057, 670, 1129, 992, 1539, 1016, 969, 1016, 693, 500, 693,
  1393,
];

export const BOLD_WIDTHS = [
  509, 542, 654, 1235, 1164, 1508, 1313, 343, 709, 716, 908, 1137, 458, 696, 569, 799, 1164, 1164, 1164, 1164,
  1164, 1164, 1164, 1164, 1164, 1164, 540, 491, 1042, 1152, 1064, 996, 1837, 1358, 1293, 1337, 1337, 1157,
  1128, 1395, 1453, 580, 1138, 1294, 1106, 1791, 1453, 1411, 1307, 1411, 1289, 1240, 1248, 1340, 1322, 1803,
  1293, 1251, 1235, 556, 853, 556, 878, 917, 656, 1104, 1151, 1069, 1154, 1097, 723, 1161, 1138, 522, 514,
  1068, 522, 1784, 1140, 1162, 1151, 1159, 724, 1054, 682, 1139, 1016, 1520, 1030, 1003, 1030, 683, 509, 683,
  1357,
];

/** Wider than any Latin letter but M and W, so an unknown character never makes a row overflow. */
const OTHER_WIDTH = 1500;
/** Ideographs and other full-width characters take a whole em. */
const WIDE_WIDTH = UNITS_PER_EM;
const ELLIPSIS = "…";
const ELLIPSIS_WIDTH = { regular: 1370, bold: 1450 };

export type Face = "regular" | "bold";

/** Line height of the faces as a multiple of the size: (ascent - descent) / units per em. */
export const LINE_HEIGHT = (1900 + 500) / UNITS_PER_EM;

function unitsOf(codePoint: number, table: readonly number[]): number {
  if (codePoint >= 0x20 && codePoint <= 0x7e) return table[codePoint - 0x20]!;
  return codePoint >= 0x2e80 ? WIDE_WIDTH : OTHER_WIDTH;
}

/** The width in points of one line of text. */
export function textWidth(text: string, size: number, face: Face = "regular"): number {
  const table = face === "bold" ? BOLD_WIDTHS : REGULAR_WIDTHS;
  let units = 0;
  for (const ch of text) units += unitsOf(ch.codePointAt(0)!, table);
  return (units * size) / UNITS_PER_EM;
}

/**
 * The text on one line of at most `width` points: whole, or cut and ended with "…". Line breaks and
 * tabs become spaces, since they would start a new line.
 */
export function fitLine(text: string, width: number, size: number, face: Face = "regular"): string {
  const flat = text.replace(/[\r\n\t\v\f\u2028\u2029]+/g, " ");
  if (textWidth(flat, size, face) <= width) return flat;
  const table = face === "bold" ? BOLD_WIDTHS : REGULAR_WIDTHS;
  const budget = (width * UNITS_PER_EM) / size - ELLIPSIS_WIDTH[face];
  let used = 0;
  let end = 0;
  for (const ch of flat) {
    const w = unitsOf(ch.codePointAt(0)!, table);
    if (used + w > budget) break;
    used += w;
    end += ch.length;
  }
  return `${flat.slice(0, end).trimEnd()}${ELLIPSIS}`;
}
