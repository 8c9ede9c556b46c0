// Failures of the coin services leave the core with their own status and text.
import { ServiceError } from '../../services/service-error';
import { ReceiptError } from '../../wallets/receipts';
import { HttpError } from '../errors';

/** Runs a coin operation; a failure the user can act on becomes its HTTP error. */
export async function coinCall<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ServiceError) throw new HttpError(error.status, error.message, error.extra);
    if (error instanceof ReceiptError) throw new HttpError(error.status, error.message);
    throw error;
  }
}
