/**
 * The pages the app's start is compared with, served by the same host server:
 * a plain HTML page, a bare Preact page (one component), and the home
 * baselines: a plain page and a Preact page, each with one search box and one
 * shortcut chip in a "/main" route. The Preact pages are built by Vite with
 * hashed file names, as the app is.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

/** The home baselines' content: what the home probe waits for. */
const HOME_MARKUP =
  '<div data-route="/main"><input aria-label="搜索框" placeholder="搜索或输入网址"><button type="button" data-chip="">百度</button></div>';

export const PLAIN_HOME_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  `<body>${HOME_MARKUP}</body></html>`;

const PLAIN_HTML = '<!doctype html><html><head><meta charset="utf-8"><!--orrin-boot--></head><body><p>baseline</p></body></html>';

const preactIndex = (entry: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="./${entry}"></script></body></html>`;

const PREACT_ONE = `import { h, render } from 'preact';
function Baseline() { return h('p', null, 'baseline'); }
render(h(Baseline, null), document.getElementById('app'));`;

const PREACT_HOME = `import { h, render } from 'preact';
import { useState } from 'preact/hooks';
function Home() {
  const [words, setWords] = useState('');
  return h('div', { 'data-route': '/main' },
    h('input', { 'aria-label': '搜索框', placeholder: '搜索或输入网址', value: words, onInput: (e) => setWords(e.currentTarget.value) }),
    h('button', { type: 'button', 'data-chip': '' }, '百度'));
}
render(h(Home, null), document.getElementById('app'));`;

export interface BaselineSites {
  /** Folders to serve: plain page (index.html, home.html), bare Preact page, Preact home page. */
  plainDir: string;
  preactDir: string;
  preactHomeDir: string;
}

async function buildPreact(srcDir: string, outDir: string, script: string): Promise<void> {
  rmSync(srcDir, { recursive: true, force: true });
  mkdirSync(srcDir, { recursive: true });
  writeFileSync(join(srcDir, 'index.html'), preactIndex('main.js'));
  writeFileSync(join(srcDir, 'main.js'), script);
  await build({ configFile: false, root: srcDir, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

export async function prepareBaselines(root: string): Promise<BaselineSites> {
  const base = join(root, '.bench');
  const plainDir = join(base, 'plain');
  mkdirSync(plainDir, { recursive: true });
  writeFileSync(join(plainDir, 'index.html'), PLAIN_HTML);
  writeFileSync(join(plainDir, 'home.html'), PLAIN_HOME_HTML);
  const preactDir = join(base, 'preact');
  const preactHomeDir = join(base, 'preact-home');
  await buildPreact(join(base, 'src-preact'), preactDir, PREACT_ONE);
  await buildPreact(join(base, 'src-preact-home'), preactHomeDir, PREACT_HOME);
  return { plainDir, preactDir, preactHomeDir };
}
