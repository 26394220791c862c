// The bare page the first screen is weighed against: Vite, React and one MUI
// button, built and served the way the app is, from a folder that lasts the run.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { root } from '../test-support/served-build.ts';

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Reference</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

// The button reads as the app's first screen does, so one watch times both.
const main = `import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <Button variant="contained">SEND INFO</Button>,
);
`;

export interface ServedReference {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

export async function serveReference(): Promise<ServedReference> {
  // The sources sit inside the repository, so that their imports find its packages.
  const source = await mkdtemp(join(root, 'bench', '.reference-'));
  const outDir = await mkdtemp(join(tmpdir(), 'punchora-reference-'));
  try {
    await writeFile(join(source, 'index.html'), page);
    await writeFile(join(source, 'main.tsx'), main);
    await build({
      root: source,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
  const server = await preview({
    root: tmpdir(),
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The reference page reported no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
