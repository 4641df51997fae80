/*
 * Types a category row; the compiler alone enforces the two kinds here.
 */
import type { Generated } from "kysely";

export interface CategoriesTable {
  id: Generated<number>;
  user_id: number;
  type: "expense" | "income";
  name: string;
}
