// The store lives in src/shared so that every screen uses the one definition.
export { StateStore, type Patch } from '../../shared/stateStore';
