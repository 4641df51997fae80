/*
 * Gathers the database, settings, mailer and sign-in helpers under one type; its imports are
 * type-only, so using it loads none of those modules.
 */
import type { GoogleVerifier } from "./auth/google.js";
import type { Throttle } from "./auth/throttle.js";
import type { ServiceConfig } from "./config.js";
import type { Db, DbKind } from "./db/connect.js";
import type { Mailer } from "./mail/mailer.js";

/** What every route needs, handed down explicitly. */
export interface Context {
  db: Db;
  kind: DbKind;
  config: ServiceConfig;
  mailer: Mailer;
  google: GoogleVerifier;
  throttle: Throttle;
  now: () => Date;
}
