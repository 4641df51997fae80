/**
 * The wire contract of the ledger service, for the service that answers it and the app that
 * calls it: per resource the schemas of requests and replies (JSON Schema, checked by the
 * service and published in its OpenAPI document), the types they describe, and the value forms.
 */
export type { Static, TObject, TProperties } from "typebox";
export * from "./values.js";
export * as fields from "./fields.js";
export * from "./replies.js";
export * from "./auth.js";
export * from "./accounts.js";
export * from "./transactions.js";
export * from "./categories.js";
export * from "./bulk.js";
export * from "./contact.js";
