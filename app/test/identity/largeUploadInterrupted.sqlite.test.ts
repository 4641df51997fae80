/*
 * Registers the killed-service and lost-reply upload tests for SQLite, if enabled.
 */
import { largeUploadSuite } from "./largeUploadSuite";

largeUploadSuite("sqlite", "interrupted");
