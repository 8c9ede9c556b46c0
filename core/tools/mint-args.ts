// The mint tool's command line.
export const MINT_USAGE = `Usage:
  npm run mint -- --value N --out DIR    write coin files worth N OV in total into DIR
  npm run mint -- --value N --locker     put coins worth N OV into a new locker; its code is the last line
  npm run mint -- --address A --out DIR  write the coin of mailbox address A (e.g. 1.0.0@kilo) into DIR

The coins are minted on the local network in TIRVO_NETWORK_DIR (default: the
network folder in your user data folder), the network your Tirvo uses.`;

/**
 * Inclusive upper limit of --value: 10000000 passes and 10000001 is refused.
 */
export const MAX_MINT_VALUE = 10_000_000;

export type MintArgs =
  | { ok: true; help: true }
  | { ok: true; help: false; value: number; out: string | null; locker: boolean; address?: undefined }
  | { ok: true; help: false; address: string; out: string; locker: false; value?: undefined }
  | { ok: false; error: string };

/**
 * Reads the words left to right and returns at the first bad one; rules between options are
 * checked after the loop, so option order does not matter. A repeated option keeps its last value.
 * --help wins over what follows it, but not over an error before it.
 */
export function parseMintArgs(argv: readonly string[]): MintArgs {
  let value: number | undefined;
  let out: string | null = null;
  let locker = false;
  let address: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    // Splits at the first equals sign only, so --out=/a=b gives the folder /a=b.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Moves i forward only when there is no inline value, so call it at most once per option. An
    // empty inline value, as in --out=, counts as given and does not swallow the next word.
    const next = (): string | undefined => inline ?? argv[++i];
    switch (flag) {
      case '--help':
      case '-h':
        return { ok: true, help: true };
      case '--value': {
        const text = next();
        // The digits test comes first because Number would also accept forms such as 1e3 or an
        // empty text.
        if (text === undefined || !/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_MINT_VALUE) {
          return { ok: false, error: `--value needs a whole number of OV from 1 to ${MAX_MINT_VALUE}` };
        }
        value = Number(text);
        break;
      }
      case '--out': {
        const text = next();
        if (!text || text.startsWith('--')) return { ok: false, error: '--out needs a folder' };
        out = text;
        break;
      }
      case '--address': {
        const text = next();
        if (!text || text.startsWith('--')) return { ok: false, error: '--address needs a Tirvo address such as 1.0.0@kilo' };
        address = text;
        break;
      }
      case '--locker':
        if (inline !== undefined) return { ok: false, error: '--locker takes no value' };
        locker = true;
        break;
      default:
        return { ok: false, error: `unknown argument ${arg}` };
    }
  }
  if (address !== undefined) {
    if (value !== undefined) return { ok: false, error: 'give either --value or --address' };
    if (locker || out === null) return { ok: false, error: '--address needs --out DIR' };
    return { ok: true, help: false, address, out, locker: false };
  }
  if (value === undefined) return { ok: false, error: '--value is required' };
  // True when both or neither are given. With neither, true === true fails; with both, false ===
  // false fails; with --out alone, false === true lets it through.
  if ((out === null) === !locker) return { ok: false, error: 'give either --out DIR or --locker' };
  return { ok: true, help: false, value, out, locker };
}
