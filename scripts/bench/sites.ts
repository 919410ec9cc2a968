/**
 * The benchmark's own pages on loopback: a large page of real-ish documentation
 * (a few hundred KB of HTML, thousands of elements), a long page to scroll,
 * grids of links for tap accuracy in a desktop layout (no viewport tag) and a
 * phone layout, a tap page, and a plain search form with its result page.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const SECTIONS = 200;

/** About 300 KB: sections of headings, paragraphs, lists, tables and links, as documentation sites have. */
function largePage(): string {
  const parts: string[] = [];
  for (let s = 0; s < SECTIONS; s++) {
    parts.push(`<section id="s${s}"><h2>第 ${s + 1} 节 Section ${s + 1}</h2>`);
    for (let p = 0; p < 4; p++) {
      parts.push(
        `<p>这是一段说明文字，The quick brown fox jumps over the lazy dog ${s}.${p}. <a href="#s${(s + p + 1) % SECTIONS}">见第 ${((s + p + 1) % SECTIONS) + 1} 节</a>，<code>api.call(${p})</code> 返回 <em>结果</em>。</p>`,
      );
    }
    parts.push('<ul>');
    for (let i = 0; i < 6; i++) parts.push(`<li><a href="#s${s}-${i}">条目 ${i}</a> <span class="tag">tag${i}</span></li>`);
    parts.push('</ul><table><tr><th>参数</th><th>类型</th><th>说明</th></tr>');
    for (let r = 0; r < 4; r++) parts.push(`<tr><td>param${r}</td><td>string</td><td>第 ${r} 个参数的说明</td></tr>`);
    parts.push('</table></section>');
  }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>大页面</title>
<style>body{font:15px/1.6 sans-serif;margin:0 12px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:2px 6px}.tag{color:#888}</style></head>
<body><nav>${Array.from({ length: SECTIONS }, (_, i) => `<a href="#s${i}">${i + 1}</a>`).join(' ')}</nav>${parts.join('\n')}</body></html>`;
}

/** A long page of coloured rows to scroll. */
const LONG = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>长页面</title></head>
<body style="margin:0">${Array.from({ length: 200 }, (_, i) => `<div style="height:60px;background:hsl(${(i * 37) % 360},70%,${i % 2 ? 45 : 75}%)">${i}</div>`).join('')}</body></html>`;

/** A grid of links; a tapped cell names itself in the title. `phone`: laid out to the device width, else 980 px wide without a viewport tag. */
function grid(phone: boolean): string {
  const cols = 4;
  const rows = 4;
  const w = phone ? 'calc(100vw / 4)' : '245px';
  const h = phone ? '120px' : '300px';
  const cells = [];
  for (let i = 0; i < cols * rows; i++) {
    cells.push(`<a href="#c${i}" onclick="document.title='hit-${i}';return false" style="display:block;box-sizing:border-box;width:${w};height:${h};border:1px solid #999;background:hsl(${i * 22},60%,80%)">${i}</a>`);
  }
  return `<!doctype html><html><head><meta charset="utf-8">${phone ? '<meta name="viewport" content="width=device-width, initial-scale=1">' : ''}<title>grid</title></head>
<body style="margin:0;${phone ? '' : 'width:980px;'}"><div style="display:grid;grid-template-columns:repeat(${cols},${w})">${cells.join('')}</div></body></html>`;
}

const TAP = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>点按</title></head>
<body style="margin:0;height:100vh;background:#000" onclick="document.body.style.background=document.body.style.background==='rgb(255, 255, 255)'?'#000':'#fff'"></body></html>`;

const FORM = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>搜索</title></head>
<body><form action="/result.html" onsubmit="sessionStorage.setItem('submitAt', String(performance.timeOrigin + performance.now()))"><input name="wd" autofocus></form></body></html>`;

const RESULT = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>结果</title></head>
<body><p>结果</p><div style="height:40px;background:#e0e0e0">下一页</div></body></html>`;

export interface BenchSites {
  url(path: string): string;
  close(): Promise<void>;
}

export async function startBenchSites(): Promise<BenchSites> {
  const pages: Record<string, string> = {
    '/large.html': largePage(),
    '/long.html': LONG,
    '/grid-desktop.html': grid(false),
    '/grid-phone.html': grid(true),
    '/tap.html': TAP,
    '/form.html': FORM,
    '/result.html': RESULT,
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/moved') {
      res.writeHead(302, { Location: '/large.html' }).end();
      return;
    }
    const body = pages[path];
    if (body === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (p) => origin + p,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Size of the large page in bytes. */
export const LARGE_PAGE_BYTES = Buffer.byteLength(largePage());
