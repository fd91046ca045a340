import { z } from "zod";

import { anyValue, readRecord, textOr } from "./json-fields";

export interface OutletJson {
  id: string;
  name: string;
  address: string;
  status: "open" | "closed";
}

const outletSchema = z.object({
  id: z.string(),
  name: textOr(""),
  address: textOr(""),
  // Only the exact text "open" is open; any other value, a missing one included, is closed.
  status: anyValue((s) => s === "open"),
});

/** A shop location of the business. */
export class Outlet {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly open: boolean;

  constructor(props: { id: string; name?: string; address?: string; open: boolean }) {
    this.id = props.id;
    this.name = props.name ?? "";
    this.address = props.address ?? "";
    this.open = props.open;
  }

  static fromJson(json: unknown): Outlet {
    const o = readRecord("Outlet", outletSchema, json);
    return new Outlet({ id: o.id, name: o.name, address: o.address, open: o.status });
  }

  toJson(): OutletJson {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      status: this.open ? "open" : "closed",
    };
  }
}
