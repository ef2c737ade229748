// The frame the browser shows generated pages in: a file of its own, served
// with its own policy and sandboxed, fed its page and scripts by message, so
// that the app's own policy runs neither inline scripts nor eval.
export const PAGE_FRAME_PATH = '/page-frame.html';

/** What the app sends the frame: a page to show, or a script to run in the page shown. */
export type PageFrameMessage = { html: string } | { script: string };
