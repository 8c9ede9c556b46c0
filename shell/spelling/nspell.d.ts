// The part of the nspell package the shell uses (the package ships no types).
declare module 'nspell' {
  interface NSpell {
    correct(word: string): boolean;
    suggest(word: string): string[];
    add(word: string): NSpell;
    personal(dic: string): NSpell;
  }
  function nspell(dictionary: { aff: Uint8Array | string; dic: Uint8Array | string }): NSpell;
  export default nspell;
}
