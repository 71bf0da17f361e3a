// sm-crypto ships no types; these are the parts we call.
declare module 'sm-crypto' {
  interface Sm2 {
    /** cipherMode 0 = C1C2C3, 1 = C1C3C2; hex out, C1 without its 04 byte. */
    doEncrypt(msg: string | ArrayLike<number>, publicKey: string, cipherMode?: 0 | 1): string;
    /** Returns '' when the ciphertext does not check out. */
    doDecrypt(
      encrypted: string,
      privateKey: string,
      cipherMode?: 0 | 1,
      options?: { output?: 'string' },
    ): string;
    doDecrypt(
      encrypted: string,
      privateKey: string,
      cipherMode: 0 | 1,
      options: { output: 'array' },
    ): number[];
    generateKeyPairHex(): { privateKey: string; publicKey: string };
    getPublicKeyFromPrivateKey(privateKey: string): string;
    verifyPublicKey(publicKey: string): boolean;
  }
  const smCrypto: { sm2: Sm2 };
  export default smCrypto;
}
