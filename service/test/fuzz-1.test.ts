/*
 * Fuzzes operations 0, 4, 8 and so on, and checks the document itself.
 */
import { fuzzSuite } from "./fuzzSuite.js";

fuzzSuite(0, 4);
