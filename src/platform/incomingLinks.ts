// Files and links other applications open with this one: on the phone, the
// same links the app itself is opened with.
import { getLaunchUrl, onLinkReceived } from './links';
import type { IncomingLinksApi } from './incomingLinks.types';

export const getInitialLink: IncomingLinksApi['getInitialLink'] = getLaunchUrl;

export const onLink: IncomingLinksApi['onLink'] = onLinkReceived;
