// The app's only way to the network. Every client names the service it talks
// to, so that one place knows the addresses and tests can point a service at
// a server of their own.
import { builtServiceAddress } from '../config';
import type { HttpApi } from './http.types';

export type { HttpAnswer, HttpInit, RequestTarget } from './http.types';

export const serviceUrl: HttpApi['serviceUrl'] = builtServiceAddress;

// On a device the service's name only says whom the request is for; the tests' double routes by it.
export const request: HttpApi['request'] = (_target, url, init = {}) => fetch(url, init);
