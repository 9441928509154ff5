// The web pages the app shows in its web view or shares.
import { PLAN_PAGES } from './plans_pages';

/**
 * Puts the title into both the head and the heading. Title and body are inserted as they are, so
 * callers pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.6;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/** One link per app-store prefix; the defaults of the app's build settings. */
export const APP_STORE_LINKS = {
  ios: 'itms-apps://apps.example.invalid/app/id0000000000',
  android: 'market://details?id=app.lumivora.example',
} as const;

/**
 * Maps a path to its finished HTML, built once at load. PLAN_PAGES is spread first, so a path
 * repeated below would replace its entry. On '/hello' and '/app_about' the text of script-state
 * changes from '脚本未运行' to '脚本已运行' only if the viewer runs scripts; the script stands after that
 * paragraph because it looks the element up as soon as it is parsed. The id account_delete_note
 * lets a URL fragment jump straight to the section on closing an account.
 */
export const PAGES: Record<string, string> = {
  ...PLAN_PAGES,
  '/terms': page(
    '用户服务协议',
    `<p>欢迎使用青词舟。本协议是你与青词舟之间关于使用本产品的约定。</p>
<h2>一、服务内容</h2><p>青词舟为你提供真题精读、单词扫描、学习计划等英语学习服务。</p>
<h2>二、账号</h2><p>你可以使用手机号、微信、Apple ID 或账号密码登录，请妥善保管你的账号。</p>
<h2>三、其他</h2><p>本页面为本地测试服务提供的示例内容。</p>`,
  ),
  '/privacy': page(
    '隐私政策',
    `<p>我们深知个人信息对你的重要性，会尽力保护你的个人信息安全。</p>
<h2>一、我们收集的信息</h2><p>登录所需的手机号或第三方账号标识，以及你的学习记录。</p>
<h2>二、信息的使用</h2><p>仅用于提供和改进学习服务，不会出售你的个人信息。</p>
<h2 id="account_delete_note">三、注销账号</h2><p>你可以在“账号设置”中申请注销账号，注销后你的学习记录将被删除且无法恢复。</p>`,
  ),
  '/hello': page(
    '你好，青词舟',
    `<p>咘噜咘噜，陪伴你从潜水到上岸。</p><p>每天一篇真题精读，几分钟单词扫描，和伙伴一起打卡。</p>
<p id="script-state">脚本未运行</p>
<script>document.getElementById('script-state').textContent = '脚本已运行';</script>`,
  ),
  '/app_about': page(
    '关于青词舟',
    `<p>青词舟是一款帮助你备考英语的学习应用。</p><p>联系我们：本地测试服务示例页面。</p>
<p id="script-state">脚本未运行</p>
<p><a href="${APP_STORE_LINKS.ios}" data-testid="about-ios-store">在 App Store 下载</a></p>
<p><a href="${APP_STORE_LINKS.android}" data-testid="about-android-store">在应用市场下载</a></p>
<p><a href="/hello" data-testid="about-hello">你好，青词舟</a></p>
<script>document.getElementById('script-state').textContent = '脚本已运行';</script>`,
  ),
};
