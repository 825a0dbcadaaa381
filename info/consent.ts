/**
 * Whether the stored consent flag says the user agreed: only a text that reads
 * as the JSON number 1 does. Nothing stored, another value, or a text that is no
 * JSON at all (a damaged store) leaves the consent to be asked.
 */
export function consentGiven(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    return JSON.parse(stored) === 1;
  } catch {
    return false;
  }
}
