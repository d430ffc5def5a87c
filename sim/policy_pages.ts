// The sandbox's policy pages and download page: plain pages of our own at the paths the app builds.
import { POLICY_PAGES } from '../src/utils/policy_page_paths.ts';
import type { Sandbox } from './sandbox.ts';

/** The sandbox's after-sales hotline, in the app's display form. */
export const SANDBOX_HOTLINE = '021-55550100';
/**
 * Used both in the settings given to the app and in the page table below, so the link and the
 * route cannot drift apart.
 */
export const DOWNLOAD_PAGE_PATH = '/zv.htm';

/** The app's settings that point its policy links, invitation and hotline at a sandbox. */
export function sandboxLangEnv(sandboxUrl: string): Record<string, string> {
  return {
    VITE_PRIVACY_WEB_HOST: new URL(sandboxUrl).host,
    VITE_DOWNLOAD_PAGE_URL: `${sandboxUrl}${DOWNLOAD_PAGE_PATH}`,
    VITE_AFTER_SALES_HOTLINE: SANDBOX_HOTLINE,
  };
}

/**
 * One row per served page. The policy paths come from the app's own constants, so a path changed
 * there moves the sandbox's page with it. Each path must be unique, since a later route on the
 * same path replaces the earlier one.
 */
const PAGES: readonly { path: string; lang: string; title: string; body: string }[] = [
  {
    path: POLICY_PAGES.terms.zh,
    lang: 'zh-CN',
    title: '用户服务条款（沙盒）',
    body: '这是本地沙盒的服务条款页，只供开发和测试。',
  },
  {
    path: POLICY_PAGES.terms.en,
    lang: 'en',
    title: 'Terms of Service (sandbox)',
    body: 'The local sandbox’s terms page, for development and tests only.',
  },
  {
    path: POLICY_PAGES.privacy.zh,
    lang: 'zh-CN',
    title: '隐私政策（沙盒）',
    body: '这是本地沙盒的隐私政策页，只供开发和测试。',
  },
  {
    path: POLICY_PAGES.privacy.en,
    lang: 'en',
    title: 'Privacy Policy (sandbox)',
    body: 'The local sandbox’s privacy page, for development and tests only.',
  },
  {
    path: DOWNLOAD_PAGE_PATH,
    lang: 'en',
    title: 'Download the app (sandbox)',
    body: 'The local sandbox’s download page of the sharing invitation.',
  },
];

/**
 * The title appears twice, as the document title and as the heading.
 */
function html(page: (typeof PAGES)[number]): string {
  return [
    '<!doctype html>',
    `<html lang="${page.lang}">`,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${page.title}</title></head>`,
    `<body style="font-family: sans-serif; margin: 16px"><h1>${page.title}</h1><p>${page.body}</p></body>`,
    '</html>',
  ].join('\n');
}

export function registerPolicyPages(sandbox: Sandbox): void {
  for (const page of PAGES) {
    // The page is rendered once at registration and the handler sends that same text for every
    // request.
    const text = html(page);
    sandbox.route('GET', page.path, (_req, res) => {
      // The charset is stated because the Chinese pages hold text outside ASCII.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(text);
    });
  }
}
