// Coin files encrypted at rest under the user's password: the status over all
// registered wallets, loading the password (right, wrong, or not checkable),
// and the tasks that encrypt or decrypt the files of one wallet.
//
// Each file is replaced atomically by its other form, so a core stopped or
// killed in the middle leaves every coin readable, in its old form or its new
// one. The runs are recorded as jobs: one a stop cut short is finished once
// the password is loaded again. Coin operations that the start could not
// settle because their wallet was locked are settled then too.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { convertCoinFile, type ConversionDirection, type ConversionOutcome } from '../coins/coin-conversion';
import { CoinFileError, type CoinFileKey, decodeCoinFile, DEFAULT_SCRYPT, deriveCoinFileKeyAsync, type ScryptParams } from '../coins/coin-file';
import { isSupportedScrypt, keyMatchesCheck, passwordProblem } from '../coins/key-check';
import type {
  EncryptionCountsWire,
  EncryptionStatusReply,
  EncryptionTaskData,
  EncryptionTaskStartedReply,
  KeyState,
  LoadPasswordReply,
} from '../../contract/encryption';
import { coinEncryptionReads, coinEncryptionWrites, type EncryptionJobRow, type KeyCheckRow } from '../db/coin-encryption';
import { coinJournalReads } from '../db/coin-journal';
import type { Db } from '../db/database';
import { errorText, type Logger } from '../log/logger';
import { censusOf, type EncryptionCensus, saltKey, type ScannedFile, stateOf } from '../wallets/coin-file-scan';
import type { Wallet } from '../wallets/registry';
import { pathKey } from '../wallets/registry';
import type { Clock } from './clock';
import { type CoinServices, recoverOperations } from './coins';
import { newHexId } from './ids';
import { invalid, ServiceError, unavailable } from './service-error';
import { type TaskContext, TaskFailure, type TaskRegistry, TaskResult } from './tasks';

/** Salts the files of a password may carry (a first set-up, a later one): at most this many are tried per load. */
const MAX_SALTS_TRIED = 8;
/** Files tried per salt to tell a wrong password from damaged files. */
const SAMPLES_PER_SALT = 3;

export const WRONG_PASSWORD = 'Wrong password.';

export function emptyCounts(): EncryptionCountsWire {
  return { processed: 0, encrypted: 0, decrypted: 0, skipped: 0, errors: 0, already_target: 0, skipped_multi: 0, conflict: 0 };
}

const COUNT_OF: Record<ConversionOutcome, keyof EncryptionCountsWire> = {
  encrypted: 'encrypted',
  decrypted: 'decrypted',
  already_target: 'already_target',
  conflict: 'conflict',
  error: 'errors',
  skipped: 'skipped',
};

export function tally(counts: EncryptionCountsWire, outcome: ConversionOutcome): void {
  counts.processed += 1;
  counts[COUNT_OF[outcome]] += 1;
}

/** The task's closing line: what was done, and every file that was not. */
export function conversionSummary(direction: ConversionDirection, counts: EncryptionCountsWire, walletName: string): string {
  const done = direction === 'encrypt' ? counts.encrypted : counts.decrypted;
  const verb = direction === 'encrypt' ? 'Encrypted' : 'Decrypted';
  const parts = [`${verb} ${done} coin file(s) of the ${walletName} wallet`];
  if (counts.already_target > 0) parts.push(`${counts.already_target} already ${direction === 'encrypt' ? 'encrypted' : 'plain'}`);
  if (counts.errors > 0) parts.push(`${counts.errors} damaged or not written`);
  if (counts.conflict > 0) parts.push(`${counts.conflict} encrypted under another password`);
  if (counts.skipped > 0) parts.push(`${counts.skipped} not coin files, left alone`);
  return `${parts.join('; ')}.`;
}

function wrongPassword(): ServiceError {
  return new ServiceError(401, WRONG_PASSWORD, { detail: 'The password does not open the encrypted coin files.' });
}

function locked(message: string): ServiceError {
  return new ServiceError(423, message);
}

/** The encrypted files of one salt, the larger groups first. */
interface SaltGroup {
  readonly id: string;
  readonly salt: Buffer;
  readonly params: ScryptParams;
  readonly files: ScannedFile[];
}

type SaltTrial = { kind: 'opened'; key: CoinFileKey } | { kind: 'wrong' } | { kind: 'inconclusive' };

export interface CoinEncryptionDeps {
  readonly db: Db;
  readonly clock: Clock;
  readonly log: Logger;
  readonly tasks: TaskRegistry;
  readonly coins: CoinServices;
  /** Salt parameters of new keys (tests may make them cheaper). */
  readonly scrypt?: ScryptParams;
  /** Secrets kept in the database beside the coin journal (locker codes), sealed under the same key. */
  readonly sealed?: readonly SealedSecrets[];
}

/** Values kept sealed under the coin-file key while coin encryption is on. */
export interface SealedSecrets {
  /** Seals (or opens) every value as the encryption wants it now; answers how many changed. */
  reseal(): number;
  /** Whether a value is sealed, so the key is still needed. */
  hasSealed(): boolean;
}

export class CoinEncryptionService {
  /** Password loads run one after another: each may replace the keys. */
  private loading: Promise<unknown> = Promise.resolve();
  /** Coin operations left open at start because their wallet was locked. */
  private deferred = new Set<string>();
  /** A pause after each file (test control only), so tests can stop a run in the middle. */
  private paceMs = 0;
  /** Work that waits for the password (sends whose lockers are sealed), run once it is loaded. */
  private readonly unlockListeners: (() => void)[] = [];

  constructor(private readonly deps: CoinEncryptionDeps) {}

  private get vault() {
    return this.deps.coins.vault;
  }

  private get store() {
    return this.deps.coins.book.store;
  }

  private wallets(): Wallet[] {
    return this.deps.coins.book.registry.list();
  }

  private scanAll(): ScannedFile[] {
    return this.wallets().flatMap((wallet) => this.store.scanner.scanWallet(wallet.path));
  }

  /**
   * Run once at start, after the coin journal's own recovery: jobs the last
   * stop cut short are marked, a key check no file needs any more is dropped,
   * and coin operations the recovery could not settle wait for the key.
   */
  afterStart(): void {
    const { db, log } = this.deps;
    const interrupted = coinEncryptionWrites.interruptRunning(db);
    // Numbers the journal keeps sealed still need the key, whatever the files are.
    if (this.vault.keyCheck() && censusOf(this.scanAll()).encrypted === 0 && !this.hasSealedSecrets()) {
      // Nothing is encrypted (a decryption finished, or an encryption never wrote a file): new files are plain.
      this.vault.forget();
      coinEncryptionWrites.supersede(db, coinEncryptionReads.interruptedJobs(db).map((job) => job.id), this.deps.clock.now());
      log.info('no coin file is encrypted: new coin files are written plain');
    } else if (interrupted > 0) {
      log.info(`${interrupted} coin-file encryption job(s) were cut short by the last stop; they finish once the coin encryption password is loaded`);
    }
    this.deferred = new Set(coinJournalReads.openOperations(db).map((op) => op.id));
    if (this.deferred.size > 0) log.warn(`${this.deferred.size} interrupted coin operation(s) wait for the coin encryption password to be settled`);
  }

  /** Runs `listener` each time the password is loaded and proved right. */
  onUnlocked(listener: () => void): void {
    this.unlockListeners.push(listener);
  }

  /** Whether the journal or another store keeps a value sealed under the key. */
  private hasSealedSecrets(): boolean {
    return this.deps.coins.mover.hasSealedRows() || (this.deps.sealed ?? []).some((store) => store.hasSealed());
  }

  /**
   * Seals (or opens) every secret the database keeps as the encryption wants
   * it now. The journal goes last: its re-seal empties the write-ahead log, so
   * no older copy of any of these rows stays in it.
   */
  private resealSecrets(): void {
    for (const store of this.deps.sealed ?? []) store.reseal();
    this.deps.coins.mover.resealJournal();
  }

  setPace(ms: number): void {
    this.paceMs = ms;
  }

  /** Whether an encrypted file opens with the keys loaded now; undefined when no key can tell. */
  private opens(file: ScannedFile): boolean | undefined {
    const { probe } = file;
    if (probe.kind !== 'encrypted' || !this.vault.keyring(probe.salt, probe.params)) return undefined;
    try {
      this.store.readFile(file.file);
      return true;
    } catch (error) {
      return error instanceof CoinFileError ? false : undefined;
    }
  }

  census(): EncryptionCensus {
    return censusOf(this.scanAll(), (file) => this.opens(file));
  }

  status(): EncryptionStatusReply {
    const census = this.census();
    const keySet = this.vault.hasKey();
    return {
      success: true,
      key_set: keySet,
      encrypted_files_exist: census.encrypted > 0,
      login_required: !keySet && (census.encrypted > 0 || this.vault.encrypting()),
      state: stateOf(census),
      key_state: this.vault.keyState(),
      encrypted_count: census.encrypted,
      plaintext_count: census.plaintext,
      corrupt_type10: census.corrupt,
      salt_domains: census.saltDomains,
    };
  }

  /** Loads the password: a 401 when it is wrong, a 503 when it cannot be checked. */
  loadPassword(password: string): Promise<LoadPasswordReply> {
    const problem = passwordProblem(password);
    if (problem) return Promise.reject(invalid(problem));
    const run = this.loading.then(() => this.load(password));
    this.loading = run.catch(() => undefined);
    return run;
  }

  private async load(password: string): Promise<LoadPasswordReply> {
    let check: KeyCheckRow | undefined;
    try {
      check = this.vault.keyCheck();
    } catch (error) {
      throw unavailable(`The password could not be checked: the stored key check could not be read (${errorText(error)}).`);
    }
    const groups = this.saltGroups();
    if (check) {
      const params: ScryptParams = { logN: check.log_n, r: check.r, p: check.p };
      if (!isSupportedScrypt(params)) throw unavailable('The password could not be checked: the stored key check uses settings this core does not support.');
      const key = await this.derive(password, check.salt, params);
      if (!keyMatchesCheck(key, check.check_value)) throw wrongPassword();
      const others = await this.openedBy(password, groups.filter((g) => g.id !== saltKey(check.salt, params)));
      this.vault.adopt(key, others);
      this.unlocked();
      return this.loaded('confirmed', 'The coin encryption password is loaded.');
    }
    if (groups.length > 0) {
      // No check is stored (the files come from another set-up, or it was lost): the files themselves decide.
      const trials: SaltTrial[] = [];
      for (const group of groups.slice(0, MAX_SALTS_TRIED)) trials.push(await this.trySalt(password, group));
      const opened = trials.flatMap((t) => (t.kind === 'opened' ? [t.key] : []));
      if (opened.length === 0) {
        if (trials.some((t) => t.kind === 'inconclusive')) throw unavailable('The password could not be checked: the encrypted coin files could not be read.');
        throw wrongPassword();
      }
      this.vault.adopt(opened[0]!, opened.slice(1));
      this.vault.storeCheck(opened[0]!, 'encrypt');
      this.unlocked();
      return this.loaded('confirmed', 'The coin encryption password is loaded.');
    }
    if (this.census().encrypted > 0) throw unavailable('The password could not be checked: every encrypted coin file is damaged.');
    this.vault.prepare(await this.derive(password, randomBytes(16), this.deps.scrypt ?? DEFAULT_SCRYPT));
    return this.loaded('establishing_ready', 'The password is ready: encrypting the coin files sets it for the wallets.');
  }

  private loaded(state: Exclude<KeyState, 'candidate' | 'none'>, message: string): LoadPasswordReply {
    return { success: true, key_set: true, key_state: state, vorna: null, message };
  }

  private async derive(password: string, salt: Buffer, params: ScryptParams): Promise<CoinFileKey> {
    try {
      return await deriveCoinFileKeyAsync(password, salt, params);
    } catch (error) {
      throw unavailable(`The password could not be checked: the key could not be derived (${errorText(error)}).`);
    }
  }

  private saltGroups(): SaltGroup[] {
    const groups = new Map<string, SaltGroup>();
    for (const file of this.scanAll()) {
      const { probe } = file;
      if (probe.kind !== 'encrypted' || !probe.sound) continue;
      const id = saltKey(probe.salt, probe.params);
      const group = groups.get(id) ?? { id, salt: probe.salt, params: probe.params, files: [] };
      group.files.push(file);
      groups.set(id, group);
    }
    return [...groups.values()].sort((a, b) => b.files.length - a.files.length);
  }

  /** Keys of the password for the other salts whose files it opens. */
  private async openedBy(password: string, groups: readonly SaltGroup[]): Promise<CoinFileKey[]> {
    const keys: CoinFileKey[] = [];
    for (const group of groups.slice(0, MAX_SALTS_TRIED)) {
      const trial = await this.trySalt(password, group);
      if (trial.kind === 'opened') keys.push(trial.key);
    }
    return keys;
  }

  private async trySalt(password: string, group: SaltGroup): Promise<SaltTrial> {
    if (!isSupportedScrypt(group.params)) return { kind: 'inconclusive' };
    const key = await this.derive(password, group.salt, group.params);
    let wrong = false;
    for (const file of group.files.slice(0, SAMPLES_PER_SALT)) {
      try {
        decodeCoinFile(readFileSync(file.file), () => key);
        return { kind: 'opened', key };
      } catch (error) {
        if (error instanceof CoinFileError && error.reason === 'wrong_key') wrong = true;
      }
    }
    return wrong ? { kind: 'wrong' } : { kind: 'inconclusive' };
  }

  /** The password is in: interrupted coin operations are settled and cut-short jobs finished. */
  private unlocked(): void {
    const { coins, log, db, clock } = this.deps;
    try {
      // Values a stop left in the other form (encryption turned on or off just before it) are brought in line.
      this.resealSecrets();
    } catch (error) {
      log.error(`could not re-seal the secrets kept in the database: ${errorText(error)}`);
    }
    for (const listener of this.unlockListeners) {
      try {
        listener();
      } catch (error) {
        log.error(`work waiting for the coin encryption password failed: ${errorText(error)}`);
      }
    }
    if (this.deferred.size > 0) {
      const only = this.deferred;
      this.deferred = new Set();
      void coins.locks
        .run(
          this.wallets().map((w) => w.path),
          async () => recoverOperations(coins, log, only),
        )
        .catch((error: unknown) => log.error(`could not settle the interrupted coin operations: ${errorText(error)}`));
    }
    const jobs = coinEncryptionReads.interruptedJobs(db);
    if (jobs.length === 0) return;
    coinEncryptionWrites.supersede(db, jobs.map((job) => job.id), clock.now());
    // The last intent counts: the newest job's direction, once per wallet.
    const direction = jobs.at(-1)!.direction;
    const byWallet = new Map<string, EncryptionJobRow>();
    for (const job of jobs) if (job.direction === direction) byWallet.set(pathKey(job.wallet_path), job);
    for (const job of byWallet.values()) {
      const wallet = coins.book.registry.resolve(job.wallet_path);
      if (!wallet) continue;
      try {
        this.start(wallet, direction);
        log.info(`finishing the coin-file ${direction === 'encrypt' ? 'encryption' : 'decryption'} of the ${wallet.name} wallet that the last stop cut short`);
      } catch (error) {
        log.error(`could not finish the coin-file ${direction}ion of the ${wallet.name} wallet: ${errorText(error)}`);
      }
    }
  }

  private walletOf(param: string | undefined): Wallet {
    if ((param?.trim() ?? '') === '') return this.deps.coins.book.standardWallets().defaultWallet;
    return this.deps.coins.book.wallet(param);
  }

  startEncrypting(walletParam?: string): EncryptionTaskStartedReply {
    const wallet = this.walletOf(walletParam);
    if (this.vault.keyState() === 'none') throw locked('Load the coin encryption password before encrypting coin files.');
    return this.start(wallet, 'encrypt');
  }

  startDecrypting(walletParam?: string): EncryptionTaskStartedReply {
    const wallet = this.walletOf(walletParam);
    if (this.vault.keyState() !== 'confirmed' && this.store.scanner.hasEncryptedFiles(wallet.path)) {
      throw locked('Load the coin encryption password before decrypting coin files.');
    }
    return this.start(wallet, 'decrypt');
  }

  private start(wallet: Wallet, direction: ConversionDirection): EncryptionTaskStartedReply {
    const { db, clock, tasks, coins } = this.deps;
    if (direction === 'encrypt') {
      this.vault.startEncrypting();
      // Coins already in the journal (in Limbo, say) get their numbers sealed too, and kept locker codes.
      this.resealSecrets();
    }
    else this.vault.startDecrypting();
    const jobId = newHexId();
    coinEncryptionWrites.startJob(db, { id: jobId, wallet_path: wallet.path, direction, started_at: clock.now() });
    const noun = direction === 'encrypt' ? 'encryption' : 'decryption';
    const taskId = tasks.start(`coin-file-${noun}`, (ctx) => coins.locks.run([wallet.path], () => this.convertWallet(ctx, wallet, direction, jobId)), {
      message: `${direction === 'encrypt' ? 'Encrypting' : 'Decrypting'} coin files...`,
    });
    return { success: true, task_id: taskId, message: `Coin-file ${noun} of the ${wallet.name} wallet started` };
  }

  private async convertWallet(ctx: TaskContext, wallet: Wallet, direction: ConversionDirection, jobId: string): Promise<TaskResult<EncryptionTaskData>> {
    const { db, clock } = this.deps;
    const files = this.store.scanner.scanWallet(wallet.path);
    const counts = emptyCounts();
    const data = (): EncryptionTaskData => ({ wallet_path: wallet.path, counts: { ...counts } });
    const verb = direction === 'encrypt' ? 'Encrypting' : 'Decrypting';
    try {
      for (const [i, file] of files.entries()) {
        // A stop leaves the job running in the record: the next start finishes it.
        if (ctx.signal.aborted) throw new TaskFailure('The core stopped before every coin file was done; it finishes them once the password is loaded again.', data(), 'cancelled');
        tally(counts, this.convertFile(file.file, direction));
        ctx.progress(((i + 1) / files.length) * 100, `${verb} coin files... ${i + 1} of ${files.length}`, data());
        await this.pause();
      }
    } catch (error) {
      if (!(error instanceof TaskFailure && error.status === 'cancelled')) coinEncryptionWrites.endJob(db, jobId, 'failed', JSON.stringify(counts), clock.now());
      throw error;
    }
    coinEncryptionWrites.endJob(db, jobId, 'done', JSON.stringify(counts), clock.now());
    if (direction === 'decrypt') this.forgetWhenAllPlain();
    return new TaskResult(data(), conversionSummary(direction, counts, wallet.name));
  }

  private convertFile(file: string, direction: ConversionDirection): ConversionOutcome {
    try {
      const key = direction === 'encrypt' ? this.vault.establishedKey() : undefined;
      if (direction === 'encrypt' && !key) return 'error';
      const conversion = convertCoinFile(readFileSync(file), direction, this.vault.keyring, key);
      if (conversion.bytes) this.store.rewrite(file, conversion.bytes);
      if (conversion.outcome === 'error') this.deps.log.warn(`coin file ${file} was left as it was: ${conversion.reason ?? 'it is damaged'}`);
      return conversion.outcome;
    } catch (error) {
      this.deps.log.warn(`coin file ${file} was left as it was: ${errorText(error)}`);
      return 'error';
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => (this.paceMs > 0 ? setTimeout(resolve, this.paceMs) : setImmediate(resolve)));
  }

  /** Once no registered wallet holds an encrypted file, the key is forgotten and new files stay plain. */
  private forgetWhenAllPlain(): void {
    if (censusOf(this.scanAll()).encrypted > 0) return;
    // New files are plain by now: the journal's numbers and the kept codes are opened before the key goes.
    this.resealSecrets();
    if (this.hasSealedSecrets()) return;
    this.vault.forget();
    this.deps.log.info('every coin file is plain again: the coin encryption password is forgotten');
  }
}
