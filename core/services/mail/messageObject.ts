// The plain content of one message as it travels: a manifest (subject, body,
// recipients, the attachment list) and the attachments' bytes after it, as the
// sender wrote them. Layout: "TVMO", version byte, manifest length (u32 BE),
// manifest JSON (UTF-8), then each attachment's bytes in manifest order.
import { createHash } from 'node:crypto';
import { isClassCode, isSerialNumber, type ClassCode } from '../../coins/denominations';

const MAGIC = Buffer.from('TVMO', 'ascii');
const VERSION = 1;
/**
 * 4 + 1 + 4 = 9, so the manifest JSON starts at byte 9.
 */
const HEADER_BYTES = MAGIC.length + 1 + 4;
/**
 * Decoding refuses a longer manifest before it parses any JSON.
 */
const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;

/**
 * The bytes have no separators between attachments, so `size_bytes` is what tells the decoder
 * where the next one begins.
 */
export interface ManifestAttachment {
  name: string;
  mime_type: string;
  size_bytes: number;
  sha256: string;
}

export interface MessageManifest {
  subject: string;
  subsubject: string;
  body: string;
  sender: { sn: number; code: ClassCode; address: string; name: string };
  to: string[];
  cc: string[];
  /** Milliseconds since 1970. */
  sent_at: number;
  attachments: ManifestAttachment[];
}

/**
 * Gives 64 lower-case hex digits, the form that checkManifest demands of an attachment's hash.
 */
export function sha256Hex(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Entries and buffers are paired by position, and just their number is compared. The caller must
 * have taken size and hash from these same buffers; a mismatch comes to light in
 * decodeMessageObject.
 */
export function encodeMessageObject(manifest: MessageManifest, attachments: readonly Buffer[]): Buffer {
  if (attachments.length !== manifest.attachments.length) throw new Error('Every attachment needs its manifest entry.');
  const json = Buffer.from(JSON.stringify(manifest), 'utf8');
  const header = Buffer.alloc(HEADER_BYTES);
  MAGIC.copy(header, 0);
  header.writeUInt8(VERSION, MAGIC.length);
  // The length counts UTF-8 bytes, not characters: "Grüße" has 5 characters but takes 7 bytes.
  header.writeUInt32BE(json.length, MAGIC.length + 1);
  return Buffer.concat([header, json, ...attachments]);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/**
 * Checks the shape of parsed JSON and throws at the first fault, naming the group it belongs to.
 * The same object is returned, so unknown extra fields stay on it. Empty recipient and attachment
 * lists pass.
 */
function checkManifest(value: unknown): MessageManifest {
  const fail = (what: string): never => {
    throw new Error(`The message manifest is not well formed (${what}).`);
  };
  if (typeof value !== 'object' || value === null) return fail('not a record');
  const m = value as Record<string, unknown>;
  if (!isText(m.subject) || !isText(m.subsubject) || !isText(m.body)) fail('texts');
  if (!isTextList(m.to) || !isTextList(m.cc)) fail('recipients');
  // JSON has no infinity, but a number such as 1e999 parses to it, so the type test is not enough.
  if (typeof m.sent_at !== 'number' || !Number.isFinite(m.sent_at)) fail('time');
  const sender = m.sender as Record<string, unknown> | null;
  if (
    typeof sender !== 'object' ||
    sender === null ||
    !isSerialNumber(sender.sn) ||
    !isClassCode(sender.code) ||
    !isText(sender.address) ||
    !isText(sender.name)
  ) {
    fail('sender');
  }
  if (!Array.isArray(m.attachments)) return fail('attachments');
  for (const entry of m.attachments as unknown[]) {
    const a = entry as Record<string, unknown> | null;
    // The size moves the read offset, so it must be a whole number and not negative, or a later
    // attachment could start inside an earlier one. Names must not be empty, but two entries may
    // share one.
    if (
      typeof a !== 'object' ||
      a === null ||
      !isText(a.name) ||
      a.name === '' ||
      !isText(a.mime_type) ||
      typeof a.size_bytes !== 'number' ||
      !Number.isSafeInteger(a.size_bytes) ||
      a.size_bytes < 0 ||
      !isText(a.sha256) ||
      !/^[0-9a-f]{64}$/.test(a.sha256)
    ) {
      fail('attachment entry');
    }
  }
  return m as unknown as MessageManifest;
}

/** Reads a message object back; every attachment must have its stated size and hash. */
export function decodeMessageObject(data: Buffer): { manifest: MessageManifest; attachments: Buffer[] } {
  // The length test comes first so that the reads at fixed offsets below stay within the buffer.
  if (data.length < HEADER_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('This is not a message object.');
  }
  if (data.readUInt8(MAGIC.length) !== VERSION) throw new Error('The message object has a version this program does not read.');
  const manifestBytes = data.readUInt32BE(MAGIC.length + 1);
  // The stated length is checked before it is used: in an object of 100 bytes, a manifest of 95
  // would end at 9 + 95 = 104 and is refused.
  if (manifestBytes > MAX_MANIFEST_BYTES || HEADER_BYTES + manifestBytes > data.length) {
    throw new Error('The message object is truncated.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.subarray(HEADER_BYTES, HEADER_BYTES + manifestBytes).toString('utf8'));
  } catch {
    throw new Error('The message manifest is not well formed (JSON).');
  }
  const manifest = checkManifest(parsed);
  // With a manifest of 200 bytes and attachments of 10 and 4, the contents lie at 209 to 219 and
  // 219 to 223, and the object must end at 223.
  let offset = HEADER_BYTES + manifestBytes;
  const attachments = manifest.attachments.map((entry) => {
    const content = data.subarray(offset, offset + entry.size_bytes);
    offset += entry.size_bytes;
    // `subarray` stops at the end of the buffer without an error, so a cut-off attachment shows up
    // just as a shorter length.
    if (content.length !== entry.size_bytes) throw new Error('The message object is truncated.');
    if (sha256Hex(content) !== entry.sha256) throw new Error(`Attachment ${entry.name} does not match its hash.`);
    // The copy keeps the attachment independent of the buffer it was read from.
    return Buffer.from(content);
  });
  if (offset !== data.length) throw new Error('The message object has bytes after its attachments.');
  return { manifest, attachments };
}
