import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /\s*<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>/;

/** Moves the page's script from its head to the end of its body. */
export function scriptAfterBody(html: string): string {
  const script = ENTRY_SCRIPT.exec(html)?.[0];
  if (!script || !html.includes('</body>')) return html;
  return html.replace(script, '').replace('</body>', () => `${script.trim()}</body>`);
}

/**
 * The page's first script goes after the splash's markup, where the build tool had put it in the
 * head: a module script runs once the page is read wherever it stands, but the browser asks for
 * files in the order the page names them, and the splash's picture is the one the first frame
 * waits for.
 */
export function splashFirst(): Plugin {
  return {
    name: 'lumora-splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: scriptAfterBody },
  };
}
