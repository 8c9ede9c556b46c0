// The DevTools protocol's commands and events, as types only: the declarations
// that ship with playwright-core (a test dependency), which does not export
// the file by name. Nothing is loaded at run time.
export type { Protocol } from '../../node_modules/playwright-core/types/protocol';
