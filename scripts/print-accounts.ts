/*
 * Prints one line per demo account, its field values joined by two spaces.
 */
import { demoAccounts } from '../server/demoAccounts'

console.log('\nDemo accounts (password login, or SMS code login: the code is printed above):')
for (const account of demoAccounts as unknown as Record<string, string>[]) {
  console.log('  ' + Object.values(account).join('  '))
}
