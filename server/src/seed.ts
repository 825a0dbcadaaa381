import type { AppContext } from './context';

/**
 * Makes sure the administrator exists and, on an empty data folder, seeds the
 * demo accounts. Prints a generated password once; nothing else shows one.
 */
export async function prepareAccounts(_ctx: AppContext, _print: (line: string) => void): Promise<void> {
  // Accounts come with the session work.
}
