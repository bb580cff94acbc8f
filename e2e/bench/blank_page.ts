// A blank React page built with the app's own Vite and React, so the first-tap time has a fair
// baseline: what any React page costs on the same phone, served the same way (compressed twins,
// as the app's build writes them). Its one button fills the screen and navigates on a tap.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { precompressDir } from '../../app/scripts/precompress';

const main = `import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
function Page() {
  const [done, setDone] = useState(false);
  const go = () => { history.pushState(null, '', '/next'); setDone(true); };
  return createElement('button', { type: 'button', onClick: go, style: { position: 'fixed', inset: 0, width: '100%', fontSize: '24px' } }, done ? 'Next' : 'Ravono');
}
createRoot(document.getElementById('root')).render(createElement(Page));
`;

export async function buildBlankReactPage(workDir: string): Promise<string> {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  writeFileSync(
    path.join(workDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(path.join(workDir, 'main.js'), main);
  const outDir = path.join(workDir, 'dist');
  await build({
    root: workDir,
    logLevel: 'warn',
    configFile: false,
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  await precompressDir(outDir);
  return outDir;
}
