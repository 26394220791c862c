// Approves a pending registration: `npm run approve -- EMPLOYEE_CODE`.
import { dataDirFrom } from './settings.ts';
import { Store } from './store.ts';
import { quoted } from './terminal-text.ts';

const codes = process.argv.slice(2);
// An empty code is refused like a missing one, and status 2 keeps misuse apart from the 1 of a
// failed approval; the store is not open yet.
if (codes.length !== 1 || codes[0] === '') {
  console.error('Usage: npm run approve -- EMPLOYEE_CODE');
  process.exit(2);
}
const employeeCode = codes[0]!;
const dataDir = dataDirFrom(process.env);
const store = Store.open(dataDir);
try {
  const { password, employee } = store.approve(employeeCode);
  console.log(
    `Approved employee ${quoted(employee.employeeCode)} ${quoted(employee.name)} ` +
      `on device ${quoted(employee.deviceId)}.`,
  );
  console.log(`Password (shown only this once): ${password}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  console.error(`(data folder: ${dataDir})`);
  // Sets the status without exiting here, because process.exit would skip the finally block that
  // closes the store.
  process.exitCode = 1;
} finally {
  store.close();
}
