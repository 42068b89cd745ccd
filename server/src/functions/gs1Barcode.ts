/** A barcode the public food-facts database can be asked about. */
export type Gs1Barcode = {
  /** The digits as scanned or typed: the product's key here and in the app. */
  code: string;
  /** The digits to ask upstream for: a UPC-E code is listed there under its 12-digit UPC-A form. */
  query: string;
};

/** The GS1 check digit of `body`: weights 3 and 1 from the right, so it holds for every length. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let index = 0; index < body.length; index += 1) {
    const fromRight = body.length - index;
    sum += Number(body[index]) * (fromRight % 2 === 1 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

const hasValidCheckDigit = (code: string) => gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));

/** The UPC-A form of an 8-digit UPC-E code (number system, six digits, check digit). */
export function expandUpcE(code: string): string {
  const system = code[0];
  const d = code.slice(1, 7);
  const check = code[7];
  const last = d[5];
  let body: string;
  if (last <= '2') body = `${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`;
  else if (last === '3') body = `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  else if (last === '4') body = `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  else body = `${d[0]}${d[1]}${d[2]}${d[3]}${d[4]}0000${last}`;
  return `${system}${body}${check}`;
}

/**
 * The barcode in `value`, or undefined when it is none: EAN-8 or UPC-E (8 digits), UPC-A (12),
 * EAN-13 (13) or GTIN-14 (14), with a right check digit.
 */
export function readGs1Barcode(value: string): Gs1Barcode | undefined {
  if (!/^(?:\d{8}|\d{12,14})$/.test(value)) return undefined;
  // Eight digits after a 0 or 1 that check as UPC-E are one: shops' EAN-8 codes start otherwise.
  if (value.length === 8 && (value[0] === '0' || value[0] === '1')) {
    const upcA = expandUpcE(value);
    if (hasValidCheckDigit(upcA)) return { code: value, query: upcA };
  }
  return hasValidCheckDigit(value) ? { code: value, query: value } : undefined;
}
