import { z } from "zod";

import { optionalTime, readRecord, textOr, wholeNumberOr } from "../../../core/models/json-fields";

const termsSchema = z.object({
  version: wholeNumberOr(null),
  acceptBy: optionalTime,
  document: textOr(""),
});

/** The latest merchant terms; `document` is the base64 form of the terms file. */
export class Terms {
  readonly version: number | null;
  readonly acceptBy: Date | null;
  readonly document: string;

  constructor(props: { version?: number | null; acceptBy?: Date | null; document?: string }) {
    this.version = props.version ?? null;
    this.acceptBy = props.acceptBy ?? null;
    this.document = props.document ?? "";
  }

  static fromJson(json: unknown): Terms {
    return new Terms(readRecord("Terms", termsSchema, json));
  }
}
