/*
 * Registers the single 300,000-entry upload test for Postgres, if `databases` includes it.
 */
import { largeUploadSuite } from "./largeUploadSuite";

largeUploadSuite("postgres", "whole");
