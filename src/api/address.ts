// The address model is shared with the core: one definition in the contract.
export * from '../../contract/address';
