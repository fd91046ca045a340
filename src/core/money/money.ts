/** The business's own currency: what it charges in and is paid out in. */
export const BUSINESS_ASSET = "NGN";

/** One currency or asset: its code, the symbol written before amounts ("" for none) and its minor digits. */
export class Asset {
  private static readonly known: ReadonlyMap<string, Asset> = new Map([["NGN", new Asset("NGN", "₦", 2)]]);

  constructor(
    readonly code: string,
    readonly symbol: string,
    readonly decimals: number,
  ) {}

  /** The known asset of that code, or one with no symbol and two decimals. */
  static of(code: string): Asset {
    return Asset.known.get(code) ?? new Asset(code, "", 2);
  }

  /** How many minor units make one major unit. */
  get unit(): bigint {
    return 10n ** BigInt(this.decimals);
  }
}

/** Commas between thousands: 1234567 becomes 1,234,567. */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** A minor-unit amount text as an integer; anything but an optional sign and digits is 0. */
export function minorValue(minor: string): bigint {
  return /^[+-]?\d+$/.test(minor) ? BigInt(minor) : 0n;
}

/** The average of `count` amounts that add up to `total` minor units, to the nearest one (a half rounds up). */
export function averageMinor(total: bigint, count: number): bigint {
  if (count === 0) return 0n;
  const n = BigInt(count);
  return (2n * total + n) / (2n * n);
}

/** The display text of a minor-unit amount, e.g. ₦1,234.50, -₦5.00 or 12.00 USD. */
export function formatMoney(minor: string, assetCode: string): string {
  const asset = Asset.of(assetCode);
  const v = minorValue(minor);
  const a = v < 0n ? -v : v;
  const whole = groupThousands((a / asset.unit).toString());
  const fraction = (a % asset.unit).toString().padStart(asset.decimals, "0");
  const body = asset.decimals > 0 ? `${whole}.${fraction}` : whole;
  const sign = v < 0n ? "-" : "";
  return asset.symbol !== "" ? `${sign}${asset.symbol}${body}` : `${sign}${body} ${asset.code}`;
}
