/*
 * Registers the single 300,000-entry upload test for SQLite, if `databases` includes it.
 */
import { largeUploadSuite } from "./largeUploadSuite";

largeUploadSuite("sqlite", "whole");
