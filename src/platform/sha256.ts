import * as Crypto from 'expo-crypto'

// SHA-256 of a text as lower-case hex.
export function sha256Hex(text: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text)
}
