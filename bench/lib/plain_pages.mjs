// Plain pages beside the app: the same data from the same stand-in, drawn with nothing but DOM
// calls and a little CSS (no framework), served from loopback like the app (Chromium lets only a
// local page call the loopback stand-in).
import { createServer } from 'node:http';
const STYLE = `body{margin:0;font:17px sans-serif}p{font:18px/1.72 Georgia,serif;margin:0;padding:4px 20px}
.row{padding:12px 16px}#list{height:100vh;overflow-y:auto}button{display:block;margin:20px auto;width:260px;height:46px}`;

function html(script) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><style>${STYLE}</style></head>
<body><div id="root"></div><script>${script}</script></body></html>`;
}

/** A start button; its tap fetches the passage and shows every sentence as a `<p>`. */
function passageScript(api, token) {
  return `
const root = document.getElementById('root');
window.showStart = (order) => {
  root.innerHTML = '';
  const b = document.createElement('button');
  b.textContent = '开始精读';
  b.dataset.testid = 'plain-start';
  b.onclick = async () => {
    const res = await fetch(${JSON.stringify(api)} + '/api/psg_sentence_info?order=' + order + '&psg_belong=daily_read_2',
      { headers: { 'Lumivora-Token': ${JSON.stringify(token)} } });
    const data = (await res.json()).data;
    const box = document.createElement('div');
    for (const para of data.psg_sentences) for (const s of para.sentences) {
      const p = document.createElement('p');
      p.textContent = s.sentence_raw;
      box.appendChild(p);
    }
    box.lastChild.dataset.testid = 'plain-last';
    root.replaceChildren(box);
  };
  root.appendChild(b);
};`;
}

/** Every starred word, fetched page by page, as plain rows in one scrolling box. */
function listScript(api, token) {
  return `
window.loadList = async () => {
  const rows = [];
  for (let page = 1, last = 1; page <= last; page++) {
    const res = await fetch(${JSON.stringify(api)} + '/api/star_words_list.json?page=' + page,
      { headers: { 'Lumivora-Token': ${JSON.stringify(token)} } });
    const data = (await res.json()).data;
    last = data.max_page;
    rows.push(...data.words_list);
  }
  const list = document.createElement('div');
  list.id = 'list';
  list.dataset.testid = 'plain-list';
  for (const w of rows) {
    const d = document.createElement('div');
    d.className = 'row';
    d.textContent = w.word + ' / ' + w.phonetic + ' / ' + w.mean_cn;
    list.appendChild(d);
  }
  document.getElementById('root').replaceChildren(list);
  return rows.length;
};`;
}

const PAGES = { passage: passageScript, list: listScript };

/** Serves `/passage?token=` and `/list?token=` on `port`, reading `api`; resolves to its close(). */
export function servePlainPages(port, api) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const make = PAGES[url.pathname.slice(1)];
    const token = url.searchParams.get('token') ?? '';
    if (!make || !/^[\w-]+$/.test(token)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html(make(api, token)));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(() => new Promise((r) => server.close(() => r()))));
  });
}
