// The older wallet programs whose coins the Wallet menu can import, in menu
// order, with their data roots under the user's home folder.
import type { LegacyImportProgramKey } from '../../contract/channels';

export interface LegacyImportProgram {
  key: LegacyImportProgramKey;
  label: string;
  rootSegments: readonly [string, string];
}

export const LEGACY_IMPORT_PROGRAMS: readonly LegacyImportProgram[] = [
  { key: 'classic', label: 'Orvanite Classic', rootSegments: ['orvanite_classic', 'Wallets'] },
  { key: 'pocket', label: 'Orvanite Pocket', rootSegments: ['OrvanitePocket', 'Accounts'] },
  { key: 'keeper', label: 'Orvanite Keeper', rootSegments: ['orvanite_keeper', 'Wallets'] },
];

export function legacyProgramOf(key: unknown): LegacyImportProgram | null {
  return LEGACY_IMPORT_PROGRAMS.find((program) => program.key === key) ?? null;
}
