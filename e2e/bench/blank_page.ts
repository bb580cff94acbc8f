// A blank React page built with the app's own Vite and React, so the first-screen time has a
// fair baseline: what any React page costs on the same phone, served the same way.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

export async function buildBlankReactPage(workDir: string): Promise<string> {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  writeFileSync(
    path.join(workDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    path.join(workDir, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('h1', null, 'Ravono'));\n",
  );
  const outDir = path.join(workDir, 'dist');
  await build({
    root: workDir,
    logLevel: 'warn',
    configFile: false,
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  return outDir;
}
