import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { START_UP_FILES_ID } from '../src/shell/startUpFiles.ts';

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null | undefined;
}

/** Every module `from` brings in through static imports, itself included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const baseName = (id: string) => id.replace(/^.*[\\/]/, '').replace(/\.[^.]+$/, '');

/**
 * Start-up in three steps, each one script (and one style sheet): the page's first script, the
 * app it loads once the splash is on screen, and the first screen after the splash with every
 * module it needs that the app has not loaded. Left to itself the bundler cuts the first screen
 * into some twenty small files (each control and its styles apart, as later screens share them),
 * and a phone on a slow network pays a round trip for each before the screen can show.
 */
export function firstScreenChunk(
  modules: Readonly<{
    /** The page's first script. */
    page: RegExp;
    /** The app, loaded by the page's first script. */
    app: RegExp;
    /** The first screen after the splash, loaded by the app. */
    screen: RegExp;
  }>,
): Plugin {
  // Filled once the module graph is known, which is after the output options are read.
  const groups = [
    { name: 'app', members: new Set<string>() },
    { name: 'screen', members: new Set<string>() },
  ];
  let steps: string[] = [];
  return {
    name: 'lumora-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (pattern: RegExp) => {
        const id = ids.find((candidate) => pattern.test(candidate));
        if (!id) this.error(`the build has no module matching ${pattern}`);
        return id;
      };
      const [page, app, screen] = [find(modules.page), find(modules.app), find(modules.screen)];
      steps = [app, screen];
      const taken = staticClosure(this, page);
      [app, screen].forEach((id, step) => {
        const group = groups[step];
        if (!group) return;
        group.name = baseName(id);
        group.members = new Set([...staticClosure(this, id)].filter((m) => !taken.has(m)));
        for (const m of group.members) taken.add(m);
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const links = preloadLinks(context, steps);
        if (!links.length) return html;
        const later = `<template id="${START_UP_FILES_ID}">${links.join('')}</template>`;
        return html.replace('</body>', `${later}</body>`);
      },
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            ...groups.map((group) => ({
              name: () => group.name,
              test: (id: string) => group.members.has(id),
              priority: 10,
              // What an earlier step loaded stays in that step's script.
              includeDependenciesRecursively: false,
            })),
          ],
        },
      };
    },
  };
}

/**
 * The later steps' scripts and style sheets as preload links, which the page keeps inert in a
 * template until its first script has the splash on screen and puts them to work: then the
 * browser fetches the app and the first screen together, not one after the other (a round trip
 * each on a phone's network), and fetching them never competes with the splash's first frame.
 */
function preloadLinks(context: IndexHtmlTransformContext, steps: readonly string[]): string[] {
  const bundle = context.bundle;
  if (!bundle) return [];
  const scripts: string[] = [];
  const styles: string[] = [];
  const add = (list: string[], file: string) => {
    if (!list.includes(file)) list.push(file);
  };
  for (const step of steps) {
    const chunk = Object.values(bundle).find(
      (output) => output.type === 'chunk' && output.moduleIds.includes(step),
    );
    if (!chunk || chunk.type !== 'chunk') continue;
    for (const file of [...chunk.imports, chunk.fileName]) {
      // The page's first script is on the page already.
      const output = bundle[file];
      if (output?.type === 'chunk' && !output.isEntry) add(scripts, file);
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) add(styles, file);
  }
  // Crossorigin as the build tool's loader asks for them, or the browser would fetch them twice.
  return [
    ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
    ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
  ];
}
