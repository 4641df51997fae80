/*
 * Fuzzes operations 1, 5, 9 and so on of the API document.
 */
import { fuzzSuite } from "./fuzzSuite.js";

fuzzSuite(1, 4);
