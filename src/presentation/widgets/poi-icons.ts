/* Small pictures of the POI screens, drawn in `currentColor`. */

/** A plus sign: add a picture or a tag. */
export const PLUS_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path d="M12 5v14M5 12h14" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>
</svg>`;

/** A picture frame with a slash through it: there is no image to show. */
export const MISSING_IMAGE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<rect x="3.5" y="4.5" width="17" height="15" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/>
<path d="M6 17l4-5 3 3.5 2-2.5 3 4z" fill="currentColor"/>
<path d="M3 3l18 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>
</svg>`;

/** A head and shoulders: the person's name. */
export const PERSON_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="1.8"/>
<path d="M4 20c1.2-4 4.4-6 8-6s6.8 2 8 6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

/** A sticky note: the short note. */
export const NOTE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path d="M5 4h14v10l-5 6H5z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>
<path d="M14 20v-6h5M8 9h8M8 12h5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

/** Lines of text on a page: the description. */
export const DESCRIPTION_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<rect x="5" y="3.5" width="14" height="17" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/>
<path d="M8.5 8h7M8.5 11.5h7M8.5 15h4.5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;
