// The directory (the Kavitrel) as the interface reads it: one mailbox's public
// record. The description travels as unpadded base64url of its UTF-8 text.
import { kvtUserGetRoute } from '../../core/contract/kvt';
import { formatCanonicalAddress } from './address';
import { firstFiniteNumber, isRecord } from './conventions';
import type { CoreClient } from './coreClient';
import { errorText, failWith, succeed, type ApiResult } from './result';

export interface KvtUser {
  denomination: number | null;
  serialNumber: number | null;
  inboxFee: number | string;
  inboxFeeUnits: number | null;
  firstSymbol: number;
  secondSymbol: number;
  classRejection: number;
  createdAt: number | null;
  updatedAt: number | null;
  accountAgeSeconds: number | null;
  firstName: string;
  lastName: string;
  description: string;
  address: string | null;
}

export type KvtUserLookup = { registered: true; user: KvtUser; quorum: boolean } | { registered: false; user: null };

/** UTF-8 text of unpadded base64url; the input unchanged when it does not decode. */
export function decodeBase64Url(value: string): string {
  try {
    if (!/^[A-Za-z0-9_-]*$/.test(value) || value.length % 4 === 1) return value;
    const base64 = value.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}

function numberOrNull(...values: unknown[]): number | null {
  return firstFiniteNumber(...values) ?? null;
}

function textField(record: Record<string, unknown>, snake: string, camel: string): string {
  const a = record[snake];
  if (typeof a === 'string') return a;
  const b = record[camel];
  return typeof b === 'string' ? b : '';
}

export function normalizeKvtUser(input: unknown): KvtUser {
  const record = isRecord(input) ? input : {};
  const denomination = numberOrNull(record.denomination);
  const serialNumber = numberOrNull(record.serial_number, record.serialNumber);
  const fee = record.inbox_fee ?? record.inboxFee;
  const description = record.description;
  const classOk = denomination !== null && Number.isInteger(denomination) && denomination >= 0 && denomination <= 5;
  return {
    denomination,
    serialNumber,
    inboxFee: typeof fee === 'number' || typeof fee === 'string' ? fee : '0',
    inboxFeeUnits: numberOrNull(record.inbox_fee_units, record.inboxFeeUnits),
    firstSymbol: numberOrNull(record.first_symbol, record.firstSymbol) ?? 0,
    secondSymbol: numberOrNull(record.second_symbol, record.secondSymbol) ?? 0,
    classRejection: numberOrNull(record.class_rejection, record.classRejection) ?? 0,
    createdAt: numberOrNull(record.created_at, record.createdAt),
    updatedAt: numberOrNull(record.updated_at, record.updatedAt),
    accountAgeSeconds: numberOrNull(record.account_age_seconds, record.accountAgeSeconds),
    firstName: textField(record, 'first_name', 'firstName'),
    lastName: textField(record, 'last_name', 'lastName'),
    description: typeof description === 'string' && description !== '' ? decodeBase64Url(description) : '',
    address:
      classOk && serialNumber !== null && serialNumber !== 0 ? (formatCanonicalAddress(serialNumber, denomination) ?? null) : null,
  };
}

export function createKvtOperations(core: CoreClient) {
  const { log } = core.env;

  async function getKvtUserProfile(query: { denomination: unknown; serialNumber: unknown }): Promise<ApiResult<KvtUserLookup>> {
    try {
      const reply = await core.request(kvtUserGetRoute, {
        denomination: String(query.denomination ?? ''),
        sn: String(query.serialNumber ?? ''),
      });
      if (isRecord(reply) && isRecord(reply.user)) {
        return succeed({ registered: true, user: normalizeKvtUser(reply.user), quorum: reply.quorum === true });
      }
      return succeed({ registered: false, user: null });
    } catch (error) {
      const text = errorText(error);
      if (text.toLowerCase().includes('not registered')) return succeed({ registered: false, user: null });
      log.error('Get KVT user profile failed:', text);
      return failWith(text);
    }
  }

  return { getKvtUserProfile };
}
