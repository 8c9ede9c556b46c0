// `npm run mint`: mints coins on the local network so that a new user can fund
// a wallet. See MINT_USAGE.
import { homedir } from 'node:os';
import { resolve } from 'node:path';
import { networkDirFrom } from '../config/config';
import { errorText } from '../log/logger';
import { MINT_USAGE, parseMintArgs } from './mint-args';
import { mintAddressOnNetwork, mintOnNetwork } from './mint-tool';

/**
 * Returns the exit code instead of exiting: 0 for success or help, 1 when minting fails, 2 when
 * the command line is wrong. Only a wrong command line prints the usage text to stderr.
 */
function main(): number {
  const args = parseMintArgs(process.argv.slice(2));
  if (!args.ok) {
    process.stderr.write(`mint: ${args.error}\n${MINT_USAGE}\n`);
    return 2;
  }
  if (args.help) {
    process.stdout.write(`${MINT_USAGE}\n`);
    return 0;
  }
  // npm runs scripts in the project folder; a relative folder means the one the user typed it in.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const networkDir = networkDirFrom(process.env, { cwd, home: homedir(), platform: process.platform });
  try {
    // Testing address against undefined also narrows the type: here out is a string, and in the
    // later branches value is a number.
    if (args.address !== undefined) {
      const out = resolve(cwd, args.out);
      mintAddressOnNetwork(networkDir, args.address, out);
      process.stdout.write(`Minted the coin of ${args.address} into ${out} on the network in ${networkDir}.\n`);
      process.stdout.write('Add it to a wallet, then set up the mailbox from it: that mailbox then has this address.\n');
    } else if (args.locker) {
      const result = mintOnNetwork(networkDir, args.value, { locker: true });
      process.stdout.write(`Minted ${result.coins} coins worth ${result.value} OV into a new locker on the network in ${networkDir}.\n`);
      process.stdout.write('Add them in Tirvo with Add Funds > Locker and this code (whoever holds it can take the coins):\n');
      // The code stands alone on the last line, as the usage text promises, so a script can pick
      // it up.
      process.stdout.write(`${result.lockerCode}\n`);
    } else {
      // The type still allows null, but parseMintArgs accepts --value without --locker only when
      // --out is given.
      const out = resolve(cwd, args.out!);
      const result = mintOnNetwork(networkDir, args.value, { out });
      process.stdout.write(`Minted ${result.coins} coins worth ${result.value} OV into ${out} on the network in ${networkDir}.\n`);
      process.stdout.write('Add them in Tirvo with Add Funds > Folder and this folder.\n');
    }
    return 0;
  } catch (error) {
    process.stderr.write(`mint: ${errorText(error)}\n`);
    return 1;
  }
}

// Setting exitCode rather than calling process.exit lets Node finish writing pending output first.
process.exitCode = main();
