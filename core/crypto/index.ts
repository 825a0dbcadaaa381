import { onDemand } from '../onDemand';

// The cipher is used only where staff identity numbers are shown, so its code
// comes in a chunk of its own, fetched the first time one is.
const cipher = onDemand(() => import('./decryptIdentityField'));

/**
 * The identity fields (`UserId`, `AgentId`) decrypted with the build's pass
 * phrase, in order. A field that is empty or does not decrypt reads as ''; so do
 * all of them while the cipher's code cannot be fetched (the next call asks again).
 */
export async function decryptIdentities(...cipherTexts: string[]): Promise<string[]> {
  try {
    const { decryptIdentity } = await cipher();
    return cipherTexts.map((c) => (c ? decryptIdentity(c) : ''));
  } catch {
    return cipherTexts.map(() => '');
  }
}
