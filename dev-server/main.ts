// Starts the development server: `npm run dev-server`.
import { startDevServer } from './server.ts';
import { approveCommand, readSettings, SettingError } from './settings.ts';
import { shellWord } from './terminal-text.ts';

async function main() {
  const settings = readSettings(process.env);
  const server = await startDevServer(settings);
  console.log(`Punchora development server listening on ${server.url}`);
  console.log(`  attendance API: ${server.apiBaseUrl}`);
  console.log(`  time service:   ${server.url}/v2.1/get-time-zone`);
  console.log(`  data folder:    ${settings.dataDir}`);
  console.log(`  site code:      ${server.siteCode}`);
  console.log('Register a device in the app with that site code, then approve it with:');
  // Kept as the last start-up line: the test that runs this command waits for it before reading
  // the address and site code printed above.
  console.log(`  ${approveCommand(settings.dataDir, 'EMPLOYEE_CODE', shellWord)}`);
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close is called once and its outcome sets the
    // exit status: 0 when it resolves, 1 when it rejects.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // A bad setting is the user's to correct, so its message is enough; an unexpected error is
  // printed whole.
  if (e instanceof SettingError) {
    console.error(e.message);
  } else if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error('The port is already in use: stop the other server or set PUNCHORA_DEV_PORT.');
  } else {
    console.error(e);
  }
  process.exit(1);
});
