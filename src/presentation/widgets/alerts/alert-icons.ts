/** A photo frame crossed out: the alert has no picture. */
export const ALERT_NO_IMAGE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<rect x="4" y="5" width="16" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.6"/>
<circle cx="9" cy="10" r="1.6" fill="currentColor"/>
<path d="M2.5 21.5L21.5 2.5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

/** A broken picture: the alert's picture could not be loaded. */
export const ALERT_IMAGE_ERROR_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path d="M4 5h16v8l-4-3-3 4-3-2-6 5z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>
<path d="M12 15.5v2.5M12 20.6v.2" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>
</svg>`;
