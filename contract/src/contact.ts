/** The contact form's message. */
import { Type } from "typebox";
import * as f from "./fields.js";

/**
 * Shared by name and message: 1 to 10,000 storable characters, so a name here may exceed NAME_MAX.
 */
const field = f.stored(10_000, 1);

export const ContactRequest = Type.Object({
  name: field,
  email: f.stored(320, 3),
  message: field,
  referance: Type.Optional(f.stored(200)),
});
export const ContactQuery = Type.Object({ update_key: Type.Optional(Type.String()) });
export const ContactReply = Type.Object({ message: f.text });
