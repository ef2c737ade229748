// No other application opens a file with a web page, and the page's own
// address is not a file handed over: nothing comes this way in the browser.
import type { IncomingLinksApi } from './incomingLinks.types';

export const getInitialLink: IncomingLinksApi['getInitialLink'] = async () => null;

export const onLink: IncomingLinksApi['onLink'] = () => () => {};
