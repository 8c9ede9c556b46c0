// Locker codes are shared with the core: one definition in the contract.
export * from '../../contract/locker-codes';
