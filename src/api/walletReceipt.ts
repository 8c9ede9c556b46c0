// The receipt lookup of the wallet's own client layer: one receipt file of a
// wallet's Receipts folder, served by the core (which refuses any name with a
// folder in it). Used by the transaction history.
import { walletReceiptRoute } from '../../contract/wallets';
import { isRecord } from '../../contract/values';
import { readJsonReply } from './walletReplies';
import type { CoreClient } from './coreClient';
import { errorText, failWith, succeed, type ApiResult } from './result';

export const RECEIPT_ERROR_PREFIX = 'Error getting receipt';

export interface WalletReceiptLookup {
  command: string;
  wallet_name: string;
  wallet_path: string;
  filename: string;
  /** The receipt's text as a rule; whatever the core sent otherwise. */
  content: unknown;
  raw_response: Record<string, unknown>;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** The lookup of a reply, or the message of why it is not one. */
export function walletReceiptOf(reply: unknown, filename: string): WalletReceiptLookup | string {
  if (isRecord(reply) && reply.success === true && reply.content !== undefined && reply.content !== null && reply.content !== '') {
    return {
      command: textOr(reply.command, 'wallet-receipt'),
      wallet_name: textOr(reply.wallet_name, 'Unknown'),
      wallet_path: textOr(reply.wallet_path, ''),
      filename: textOr(reply.filename, filename),
      content: reply.content,
      raw_response: reply,
    };
  }
  const record = isRecord(reply) ? reply : {};
  for (const value of [record.error, record.message]) if (typeof value === 'string' && value.trim() !== '') return value;
  return 'Invalid receipt response';
}

export function createWalletReceiptOperations(core: CoreClient) {
  const { log } = core.env;

  /** A receipt of the wallet (the core's Default wallet without a path); failures come back as "Error getting receipt: …". */
  async function fetchWalletReceipt(filename: unknown, walletPath?: unknown): Promise<ApiResult<WalletReceiptLookup>> {
    try {
      if (typeof filename !== 'string' || filename === '') throw new Error('Receipt filename is required');
      const path = typeof walletPath === 'string' ? walletPath : '';
      const query = path === '' ? { filename } : { filename, wallet_path: path };
      const reply = await readJsonReply(await core.send(walletReceiptRoute, query));
      core.logReceived(walletReceiptRoute.path, reply);
      const lookup = walletReceiptOf(reply, filename);
      if (typeof lookup === 'string') throw new Error(lookup);
      return succeed(lookup);
    } catch (error) {
      log.error('Get wallet receipt failed:', errorText(error));
      return failWith(`${RECEIPT_ERROR_PREFIX}: ${errorText(error)}`);
    }
  }

  return { fetchWalletReceipt };
}
