import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/**
 * Writes the page's own style sheet (the font faces, a few hundred bytes compressed) into
 * index.html instead of linking it: one request less on the first load, whose headers alone
 * weigh more than the sheet, and the fonts are still found as early.
 */
export function inlineStyles(): Plugin {
  return {
    name: 'kivora-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET, (link, fileName: string) => {
          const sheet = bundle[fileName];
          if (!sheet || sheet.type !== 'asset') return link;
          delete bundle[fileName];
          return `<style>${String(sheet.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
  };
}
