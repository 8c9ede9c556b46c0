export * from './symbols';
export * from './symbolCache';
export * from './userSymbols';
export { useUserSymbols } from './useUserSymbols';
export * from './AvatarCartouche';
export * from './CartoucheFace';
