/** The UID typed by the reader: pairs of hex digits, or one decimal number (big-endian bytes). */
export function parseWedgeUid(text: string, format: 'hex' | 'decimal'): number[] | undefined {
  if (format === 'hex') {
    const clean = text.replace(/[:\s-]/g, '');
    if (!/^([0-9a-fA-F]{2}){4,10}$/.test(clean)) return undefined;
    return clean.match(/../g)!.map((h) => Number.parseInt(h, 16));
  }
  if (!/^\d{1,25}$/.test(text)) return undefined;
  let value = BigInt(text);
  const bytes: number[] = [];
  while (value > 0n) {
    bytes.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  // Cards have 4, 7 or 10 byte UIDs; leading zero bytes are lost in a decimal number.
  const length = [4, 7, 10].find((n) => n >= bytes.length);
  if (length === undefined) return undefined;
  while (bytes.length < length) bytes.unshift(0);
  return bytes;
}
