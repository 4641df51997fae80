/*
 * Fuzzes operations 2, 6, 10 and so on of the API document.
 */
import { fuzzSuite } from "./fuzzSuite.js";

fuzzSuite(2, 4);
