/** The stored text form of a folder colour: lower-case hexadecimal ARGB, no prefix, no leading zeros. */
export function toHex(color: number): string {
  return (color >>> 0).toString(16);
}

const hexDigits = /^[0-9a-fA-F]*$/;

/**
 * Reads a stored colour text. An "ff" is put in front, so a text shorter than eight digits (an
 * alpha below 0x10, or no alpha at all) comes back opaque in its high bits.
 */
export function convertToColor(text: string): number {
  if (!hexDigits.test(text))
    throw new SyntaxError(`Invalid radix-16 number: ${JSON.stringify(text)}`);
  return Number(BigInt(`0xff${text}`) & 0xffffffffn);
}
