// A sealed message is striped over the mail servers: n - 1 data stripes and
// one XOR parity stripe, one per server, so the message survives one server
// that is gone when it is fetched.

/** Splits `data` into `servers` stripes of equal length (the last data stripe zero-padded). */
export function toStripes(data: Buffer, servers: number): Buffer[] {
  if (!Number.isInteger(servers) || servers < 2) throw new RangeError('striping needs at least two servers');
  const dataStripes = servers - 1;
  const length = Math.max(1, Math.ceil(data.length / dataStripes));
  const stripes: Buffer[] = [];
  const parity = Buffer.alloc(length);
  for (let i = 0; i < dataStripes; i += 1) {
    const stripe = Buffer.alloc(length);
    const start = i * length;
    if (start < data.length) data.copy(stripe, 0, start, Math.min(data.length, start + length));
    for (let b = 0; b < length; b += 1) parity[b]! ^= stripe[b]!;
    stripes.push(stripe);
  }
  stripes.push(parity);
  return stripes;
}

/**
 * Joins stripes back into `totalLength` bytes; a single missing stripe (null)
 * is rebuilt from the others. Throws when more are missing or lengths differ.
 */
export function fromStripes(stripes: readonly (Buffer | null)[], totalLength: number): Buffer {
  if (stripes.length < 2) throw new Error('A message needs at least two stripes.');
  const missing = stripes.flatMap((stripe, index) => (stripe === null ? [index] : []));
  if (missing.length > 1) throw new Error(`${missing.length} of ${stripes.length} stripes are unavailable.`);
  const present = stripes.filter((stripe): stripe is Buffer => stripe !== null);
  const length = present[0]!.length;
  if (present.some((stripe) => stripe.length !== length)) throw new Error('The stripes do not belong together.');
  const dataStripes = stripes.length - 1;
  if (totalLength < 0 || totalLength > length * dataStripes) throw new Error('The stripes are shorter than the message.');
  const whole = stripes.map((stripe) => stripe ?? Buffer.alloc(length));
  if (missing.length === 1) {
    const rebuilt = whole[missing[0]!]!;
    for (const [index, stripe] of whole.entries()) {
      if (index === missing[0]) continue;
      for (let b = 0; b < length; b += 1) rebuilt[b]! ^= stripe[b]!;
    }
  }
  return Buffer.concat(whole.slice(0, dataStripes)).subarray(0, totalLength);
}
