export * from './fields';
export * from './senderFields';
export * from './listTimestamp';
export * from './previewFields';
export * from './rows';
export * from './decryptFailure';
