// The page's door to the shell. The bridge script of the shell places
// `shellBridge` on the page before any of the interface's scripts run; in a
// plain browser (development without the shell) it is absent, and callers take
// their own fallback.
import type { ShellBridge } from '../../contract/channels';

export type {
  ShellBridge,
  ShellResult,
  RevealResult,
  ReadFileResult,
  CoinFileState,
  TransactionLogResult,
  TransactionLogRow,
  CachedVornaStatus,
  CachedVornaStatusResult,
  BootRekeyPlan,
  RekeyOnRestartResult,
  SoundFileEntry,
  HasIdCoinResult,
  TitleBarColorResult,
  AppearanceColors,
  PickedFile,
  PickedFolder,
  AttachmentStat,
  SentAttachmentMetadata,
  SentRecipients,
  RevealFileRequest,
  MenuCommand,
  MenuCommandRecord,
  UpgradeRequest,
  TitleBarColorPick,
  AppearanceColorPick,
  AlertSoundCommand,
  BackendReady,
} from '../../contract/channels';

declare global {
  interface Window {
    readonly shellBridge?: ShellBridge;
  }
}

/** The bridge when the page runs inside the shell, else null. */
export function getShellBridge(): ShellBridge | null {
  if (typeof window === 'undefined') return null;
  return window.shellBridge ?? null;
}
