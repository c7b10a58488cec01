/*
 * Builds the HTML pages the server shows: articles, plain text pages, the user agreement and the
 * not-found page. Each page function assembles a body and hands it to layout, which adds the
 * shared head and styles. Stored bodies go through bodyHtml, which turns their small line-based
 * markup into HTML. Text is escaped at the point where it is placed into markup, so callers pass
 * raw strings.
 */
import type { ArticleRow } from './content_store';
import { absolute } from './records';

/**
 * Writes each special character as a numeric reference, so "<" becomes "&#60;". Both quote marks
 * are covered because the result is also used inside quoted attributes. Apply it once: a second
 * pass would escape the "&" again and show the reference as text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Escapes title itself but inserts body as it is, so body must already be finished HTML.
 */
function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
         color: #222; background: #fff; line-height: 1.75; font-size: 17px; word-break: break-word; }
  h1 { font-size: 22px; line-height: 1.4; margin: 4px 0 8px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  .meta { color: #999; font-size: 13px; margin-bottom: 16px; }
  img, video { width: 100%; height: auto; border-radius: 6px; display: block; margin: 0 0 16px; background: #eee; }
  p { margin: 0 0 14px; text-indent: 2em; }
  figure { margin: 4px 0 18px; }
  figure img { margin: 0 0 6px; }
  figcaption { color: #666; font-size: 14px; line-height: 1.5; text-align: center; }
  .price { color: #9D2E3A; font-size: 20px; font-weight: bold; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Must match the whole line: the caption may be empty but cannot contain "]", and the id is 1 to
 * 12 digits. A line that misses this falls through to a paragraph.
 */
const PICTURE_LINE = /^!\[([^\]]*)\]\(([0-9]{1,12})\)$/;

/**
 * A stored body as HTML: one block a line, "## " a subheading, "![caption](id)" the cover
 * of item `id` with its caption, anything else a paragraph.
 */
export function bodyHtml(body: string, origin: string): string {
  return body
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      // The space is part of the marker, so "##Title" stays a paragraph; slice(3) removes the
      // marker and its space.
      if (line.startsWith('## ')) return `<h2>${escapeHtml(line.slice(3))}</h2>`;
      const picture = PICTURE_LINE.exec(line);
      if (picture) {
        // For "![Lake](42)" the path is /media/cover/42.jpg_860x480.jpg, and "Lake" serves as both
        // alt text and caption.
        const src = `${origin}/media/cover/${picture[2]}.jpg_860x480.jpg`;
        const caption = escapeHtml(picture[1]);
        return `<figure><img src="${escapeHtml(src)}" alt="${caption}" width="860" height="480"><figcaption>${caption}</figcaption></figure>`;
      }
      return `<p>${escapeHtml(line)}</p>`;
    })
    .join('\n');
}

/** A page with only a title and its text, such as the about-us page. */
export function plainPage(row: ArticleRow, origin: string): string {
  return layout(row.title, `<h1>${escapeHtml(row.title)}</h1>\n${bodyHtml(row.body, origin)}`);
}

/**
 * Puts the title, source, date, media, price and body in that order. An empty cover or price
 * leaves its place blank, and a null or empty ref falls back to a fixed source name.
 */
export function articlePage(row: ArticleRow, origin: string): string {
  const cover = row.cover === '' ? '' : absolute(origin, row.cover);
  let media = '';
  if (row.type === '3' && cover !== '') {
    // The video address is derived from the cover: /media/cover/7.jpg plays /media/cover/7.mp4,
    // with 7.jpg_860x480.jpg as its poster. A row of type '3' without a cover therefore gets no
    // player.
    const video = cover.split('.jpg').join('.mp4');
    media = `<video src="${escapeHtml(video)}" poster="${escapeHtml(cover)}_860x480.jpg" controls playsinline></video>`;
  } else if (cover !== '') {
    media = `<img src="${escapeHtml(cover)}_860x480.jpg" alt="">`;
  }
  const source = row.ref !== null && row.ref !== '' ? row.ref : 'Varnesse';
  const price = row.price !== '' ? `<p class="price">￥${escapeHtml(row.price)}</p>` : '';
  const paragraphs = bodyHtml(row.body, origin);
  return layout(
    row.title,
    `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${escapeHtml(source)} · ${escapeHtml(row.publish_time)}</div>
${media}
${price}
${paragraphs}`,
  );
}

/**
 * Pairs of a heading and its paragraphs, held as plain text; agreementPage escapes them while
 * rendering.
 */
const AGREEMENT_SECTIONS: readonly [string, readonly string[]][] = [
  [
    '一、总则',
    [
      '欢迎您使用Orvane客户端（以下简称“本应用”）。在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。',
      '您点击“同意”或实际使用本应用，即视为您已阅读并同意本协议及隐私政策的全部条款。',
    ],
  ],
  [
    '二、账号与登录',
    [
      '本应用使用手机号码和短信验证码登录，未注册的手机号码在首次登录时自动注册。',
      '请您妥善保管手机及验证码，因您个人原因造成的账号安全问题由您自行承担。',
    ],
  ],
  [
    '三、内容与服务',
    [
      '本应用提供资讯、视频、直播和商品信息的浏览服务，以及收藏、分享等功能。',
      '您不得利用本应用从事违反法律法规或侵犯他人合法权益的活动。',
    ],
  ],
  [
    '四、隐私政策',
    [
      '我们仅在提供服务所必需的范围内收集您的个人信息，包括手机号码、设备信息和大致位置。',
      '大致位置仅用于为您推荐本地频道，我们不会获取您的精确位置。',
      '基于您的授权，我们可能会获取您的相机、相册等相关权限，您可以随时在系统设置中关闭。',
      '我们采取符合标准的技术措施和数据安全措施保护您的个人信息，未经您的同意不会向第三方提供。',
    ],
  ],
  [
    '五、联系我们',
    [
      '如您对本协议或隐私政策有任何疑问，请发送邮件至 service@orvane.example，我们将在十五个工作日内答复。',
    ],
  ],
];

export function agreementPage(): string {
  const sections = AGREEMENT_SECTIONS.map(
    ([heading, lines]) =>
      `<h2>${escapeHtml(heading)}</h2>\n${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}`,
  ).join('\n');
  return layout(
    '用户协议及隐私政策',
    `<h1>用户协议及隐私政策</h1>
<div class="meta">更新日期：2026年1月1日 · 生效日期：2026年1月1日</div>
${sections}`,
  );
}

export function notFoundPage(message: string): string {
  return layout('页面不存在', `<h1>页面不存在</h1>\n<p>${escapeHtml(message)}</p>`);
}
