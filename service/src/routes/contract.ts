import type { RouteOptions } from "fastify";
import { CONTACT_PATH } from "./contact.js";
import { sessionMode } from "./http.js";
import { errorReply } from "./schemas.js";

/** The security schemes of the published document. */
export const SECURITY_SCHEMES = {
  ledgerKey: {
    type: "apiKey",
    in: "query",
    name: "update_key",
    description: "the ledger access key of the app, on every ledger request, POSTs included",
  },
  session: {
    type: "apiKey",
    in: "cookie",
    name: "tallywick_session",
    description: "the HttpOnly session cookie that a sign-in sets",
  },
  contactKey: {
    type: "apiKey",
    in: "query",
    name: "update_key",
    description: "the contact access key",
  },
} as const;

const MEANING: Record<number, string> = {
  400: "A malformed request (a field missing, of the wrong form or too long, a body that cannot be read); nothing is changed",
  401: "A wrong or missing access key, or no session of the request's user",
  403: "A state-changing request from a page of another site",
  413: "The body is larger than this endpoint takes",
  415: "The body is neither a form (application/x-www-form-urlencoded) nor JSON",
  500: "A fault on the service's side; nothing is changed",
};

/**
 * Completes every documented route with what all of its kind have in common, so that the
 * published document lists every answer a route gives: both body encodings, the key and the
 * session it needs, and the errors of transport, checks and faults.
 */
export function describeRoute(route: RouteOptions): void {
  const schema = route.schema as Record<string, unknown> | undefined;
  if (!schema || schema.hide) return;
  const contact = route.url.startsWith(CONTACT_PATH);
  const config = (route.config ?? {}) as { public?: boolean; session?: "optional"; noKey?: boolean };
  const methods = ([] as string[]).concat(route.method);
  const post = methods.includes("POST");
  const codes = [500];
  // A form body that cannot be read is refused even where no field is checked.
  if (post || schema.querystring) codes.push(400);
  if (post) {
    codes.push(403, 413, 415);
    if (schema.body) schema.consumes = ["application/x-www-form-urlencoded", "application/json"];
  }
  if (contact) {
    codes.push(401);
    schema.security = [{ contactKey: [] }];
  } else if (!config.noKey) {
    codes.push(401);
    const session = sessionMode(config);
    schema.security =
      session === "required"
        ? [{ ledgerKey: [], session: [] }]
        : session === "optional"
          ? [{ ledgerKey: [], session: [] }, { ledgerKey: [] }]
          : [{ ledgerKey: [] }];
  } else {
    schema.security = [];
  }
  const response = { ...((schema.response as Record<string, object> | undefined) ?? {}) };
  if (response[200]) {
    response[200] = {
      description: contact
        ? "The message was received"
        : 'Answered; where "status" is not "success", "message" says why, for the user to read',
      ...response[200],
    };
  }
  for (const code of codes) response[code] ??= errorReply(MEANING[code]!, contact);
  schema.response = response;
}
