import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile, realpath, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { notFound } from '../errors';

const page = (title: string, paragraphs: string[]): string =>
  `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.7;margin:0;padding:20px;color:#222}h1{font-size:20px}p{font-size:15px}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
</body>
</html>
`;

const USER_AGREEMENT = page('Velmora 用户协议', [
  '欢迎使用 Velmora。Velmora 是一款帮助你安排每周计划、跟进清单与人生目标的个人计划工具。',
  '一、账号：你可以使用手机号或邮箱及验证码使用本服务。请妥善保管你的设备与验证码，通过你的账号进行的操作视为你本人的操作。',
  '二、内容：你在 Velmora 中记录的计划、清单、目标、日记与图片归你所有。请勿上传违法或侵犯他人权利的内容。',
  '三、服务：我们会尽力保持服务稳定，但不保证服务不中断或没有错误。我们可能调整或改进功能，并在应用内告知重要变更。',
  '四、注销：你可以随时在应用的侧边栏中删除账户。删除后，你的账号及其全部数据将被永久清除，无法恢复。',
  '五、其他：继续使用即表示你同意本协议。如有疑问，请通过应用内的联系方式与我们沟通。',
]);

const PRIVACY_POLICY = page('Velmora 隐私政策', [
  '我们重视你的隐私。本政策说明 Velmora 收集哪些信息、如何使用以及你拥有的权利。',
  '一、我们收集的信息：你用于接收验证码的手机号或邮箱；你主动记录的计划、清单、目标、日记与图片；以及为保障请求安全所需的设备时间。',
  '二、信息的用途：仅用于向你提供计划、同步与桌面小组件等功能。我们不出售你的信息，也不用于广告。',
  '三、存储与安全：访问凭证在服务端仅以摘要形式保存，在设备上加密保存。我们采取合理措施防止信息被未经授权地访问。',
  '四、你的权利：你可以随时查看、修改或删除你的内容，也可以删除账户，删除后相关数据会一并清除。',
  '五、变更：本政策如有变更，我们会在应用内告知。',
]);

/** Cache header of the files the build names by their content: a new build gives new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Paths of the service itself: a miss under them stays a miss and never becomes the app's page. */
const SERVICE_PATHS = ['/velmora/', '/htmls/', '/oss/', '/uploads/', '/assets/'];

interface ManifestEntry {
  file?: unknown;
  css?: unknown;
  assets?: unknown;
}

/** The files of the build whose names carry their content's hash, as its manifest lists them. */
async function hashedFiles(root: string): Promise<Set<string>> {
  const names = new Set<string>();
  let manifest: Record<string, ManifestEntry>;
  try {
    manifest = JSON.parse(await readFile(join(root, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestEntry
    >;
  } catch {
    // Without a manifest nothing is taken for immutable: every file is revalidated.
    return names;
  }
  for (const entry of Object.values(manifest)) {
    for (const name of [entry.file, entry.css, entry.assets].flat())
      if (typeof name === 'string') names.add(name);
  }
  return names;
}

/** A path the app's own page answers (a deep link into the app): no file extension, not the service's. */
function isAppPath(urlPath: string): boolean {
  if (SERVICE_PATHS.some((prefix) => urlPath.startsWith(prefix))) return false;
  return !(urlPath.split('/').at(-1) ?? '').includes('.');
}

/** The file under `root` that `urlPath` names, or null; nothing outside `root` is ever returned. */
export async function resolveStaticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.startsWith('.'))) return null;
  const relative = segments.length === 0 ? 'index.html' : segments.join(sep);
  try {
    const realRoot = await realpath(root);
    const real = await realpath(resolve(realRoot, relative));
    if (!real.startsWith(realRoot + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
}

/**
 * The agreement pages and, when built, the app itself, so that one origin serves everything. The app's files
 * go out as a production static server sends them: the build's brotli or gzip copy when the client takes
 * it, with ETag and Last-Modified for a 304 on the next visit; hashed files are cached for good, the pages
 * and the files under fixed names are revalidated each time.
 */
export async function pageRoutes(app: FastifyInstance, appDist: string | null): Promise<void> {
  app.get('/htmls/velmora/user_zh.html', (_request, reply) => sendHtml(reply, USER_AGREEMENT));
  app.get('/htmls/velmora/private_zh.html', (_request, reply) => sendHtml(reply, PRIVACY_POLICY));
  if (appDist === null) return;
  const hashed = await hashedFiles(appDist);
  await app.register(fastifyStatic, {
    root: appDist,
    // Our own route below picks the file; the plugin sends it.
    serve: false,
    preCompressed: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
  });
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const file = await resolveStaticFile(appDist, path);
    let name: string;
    if (file !== null)
      name = relative(await realpath(appDist), file)
        .split(sep)
        .join('/');
    else if (isAppPath(path)) name = 'index.html';
    else throw notFound('页面不存在');
    return reply
      .header('Cache-Control', hashed.has(name) ? IMMUTABLE : 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .sendFile(name);
  });
}
