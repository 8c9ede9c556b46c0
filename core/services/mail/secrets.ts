// The locker codes mail keeps (the lockers paying a running send in its
// outbox progress, the fee codes in sent receipts and in stored tells, the
// code of a received payment) as the coin-file encryption wants them: sealed
// under its key while it is on, each value for its own row. Opening a sealed
// value without the key throws `CoinFilesLockedError` (answered 423).
import type { Db } from '../../db/database';
import { type MailSecretKind, mailSecretReads, mailSecretWrites } from '../../db/mail/secrets';
import type { SealedText } from '../sealed-text';

const KINDS: readonly MailSecretKind[] = ['tell', 'progress', 'receipt', 'locker_code'];
const label = (kind: MailSecretKind, id: string) => `mail.${kind}:${id.toLowerCase()}`;

export class MailSecrets {
  constructor(
    private readonly db: Db,
    private readonly text: SealedText,
  ) {}

  /** Throws `CoinFilesLockedError` while coin encryption is on and its password is not loaded. */
  assertWritable(): void {
    this.text.sealing();
  }

  seal(kind: MailSecretKind, id: string, plain: string): string {
    return this.text.seal(plain, label(kind, id));
  }

  open(kind: MailSecretKind, id: string, stored: string): string {
    return this.text.open(stored, label(kind, id));
  }

  /** Seals (or opens) every value as the coin-file encryption wants it now; values whose key is not loaded stay. */
  reseal(): number {
    let changed = 0;
    this.db.transaction(() => {
      for (const kind of KINDS) {
        for (const { id, value } of mailSecretReads.all(this.db, kind)) {
          const next = this.text.resealed(value, label(kind, id));
          if (next === undefined) continue;
          mailSecretWrites.replace(this.db, kind, id, next);
          changed += 1;
        }
      }
    });
    return changed;
  }

  hasSealed(): boolean {
    return KINDS.some((kind) => mailSecretReads.all(this.db, kind).some(({ value }) => this.text.isSealed(value)));
  }
}

/** What a sealed value of mail is sealed for (its kind and row), for tools that read the database with the key. */
export const mailSecretLabel = label;
