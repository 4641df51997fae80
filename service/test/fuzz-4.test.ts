/*
 * Fuzzes operations 3, 7, 11 and so on, the last share of four.
 */
import { fuzzSuite } from "./fuzzSuite.js";

fuzzSuite(3, 4);
