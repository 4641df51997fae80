/*
 * Registers the killed-service and lost-reply upload tests for Postgres, if enabled.
 */
import { largeUploadSuite } from "./largeUploadSuite";

largeUploadSuite("postgres", "interrupted");
