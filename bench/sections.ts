import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * RESULTS.md is written by more than one benchmark: each keeps its latest figures between marks
 * of its own and leaves the rest of the file, figures kept by hand among them, alone.
 */
export function withSection(file: string, name: string, section: string): string {
  const begin = `<!-- ${name} -->`;
  const end = `<!-- /${name} -->`;
  const block = `${begin}\n${section}\n${end}`;
  const start = file.indexOf(begin);
  const stop = file.indexOf(end);
  if (start >= 0 && stop > start)
    return file.slice(0, start) + block + file.slice(stop + end.length);
  return `${file.trimEnd()}\n\n${block}\n`;
}

/** Writes one section of a results file, making the file when it is missing. */
export function keepSection(path: string, name: string, section: string): void {
  writeFileSync(
    path,
    withSection(existsSync(path) ? readFileSync(path, 'utf8') : '', name, section),
  );
}
