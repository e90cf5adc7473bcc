/**
 * The logo's renditions, for a `srcset`: the browser picks the one its screen needs for the width
 * the logo is drawn at, so a phone of fewer device pixels fetches and decodes fewer of them.
 */
export const LOGO_SOURCES = 'images/logo-384.png 384w, images/logo.png 512w';
