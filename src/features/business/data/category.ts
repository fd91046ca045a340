/*
 * Checks unknown JSON against a schema and builds a read-only Category from the result.
 */
import { z } from "zod";

import { readRecord, textOr } from "../../../core/models/json-fields";

const categorySchema = z.object({ code: z.string(), name: textOr("") });

/** A business category offered at setup. */
export class Category {
  readonly code: string;
  readonly name: string;

  constructor(props: { code: string; name?: string }) {
    this.code = props.code;
    // Serves direct callers; fromJson already gets "" from the schema.
    this.name = props.name ?? "";
  }

  /**
   * Uses no `this`, so it can be passed around as a bare function.
   */
  static fromJson(json: unknown): Category {
    return new Category(readRecord("Category", categorySchema, json));
  }
}
