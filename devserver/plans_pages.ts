// The diving-status and invitation pages. They only show what they were given: a small script
// writes each query parameter (decoded) and the raw query as text, never as markup.

function paramPage(title: string, params: readonly string[]): string {
  const rows = params
    .map((p) => `<tr><th>${p}</th><td data-param="${p}" id="param-${p}"></td></tr>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}th{text-align:left;padding-right:12px}td{word-break:break-all}code{word-break:break-all}</style>
</head>
<body>
<h1>${title}</h1>
<table>
${rows}
</table>
<p>query: <code id="raw-query"></code></p>
<script>
var q = new URLSearchParams(location.search);
document.querySelectorAll('[data-param]').forEach(function (el) {
  var v = q.get(el.getAttribute('data-param'));
  el.textContent = v === null ? '(none)' : v;
});
document.getElementById('raw-query').textContent = location.search;
document.body.setAttribute('data-ready', '1');
</script>
</body>
</html>
`;
}

export const PLAN_PAGES: Record<string, string> = {
  '/app/diving': paramPage('潜水状态', ['days', 'avatar', 'nickname', 'fuli']),
  '/app/partner_invitation': paramPage('邀请你做我的学习搭子', ['code', 'nickname', 'avatar', 'share']),
};
