/**
 * The scripts and style sheets of start-up after the page's first script (the app, the first
 * screen), which the build names in an inert template on the page. Kept free of imports: the
 * page's first script uses it before the app is loaded.
 */

/** The id of the page's template of start-up files. */
export const START_UP_FILES_ID = 'start-up-files';

/**
 * Puts the template's preload links to work, so that the browser fetches every start-up file at
 * once rather than each after the one that names it.
 */
export function fetchStartUpFiles(doc: Document = document): void {
  const template = doc.getElementById(START_UP_FILES_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  doc.head.append(template.content.cloneNode(true));
  template.remove();
}
