/** What every reply has in common. */
import { Type, type TProperties } from "typebox";
import { text } from "./fields.js";

export const status = { status: text, message: text };

/** A reply of "status" and "message" with the given fields after them. */
export const reply = <P extends TProperties>(fields: P = {} as P) => Type.Object({ ...status, ...fields });

export const PlainReply = reply();
