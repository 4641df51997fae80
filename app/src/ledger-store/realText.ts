/** A real number as the ledger's text forms show it: always with a fraction part, 150 as "150.0". */
export { amountText as realText } from "@tallywick/contract";
