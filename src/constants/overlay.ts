/**
 * Overlay attributes for the kit's popups: the dimmed backdrop still closes the sheet on a tap, but
 * it is no unnamed button for a screen reader; the close icon and Escape are the named ways out.
 */
// typed loosely: the kit's prop type lists its own props only, though it passes the rest on as attributes
export const PLAIN_OVERLAY: Record<string, string | undefined> = { 'role': undefined, 'tabindex': undefined, 'aria-hidden': 'true' }
