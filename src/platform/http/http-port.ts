import type { AxiosAdapter } from 'axios';

/**
 * The platform's HTTP stack as axios sees it: it receives a request whose body has already been
 * encoded by axios and answers with the raw body, which axios then decodes. Every adapter must send
 * `Cookie` as given and expose every `set-cookie` of an answer as a list, and settle with the
 * request's `validateStatus` (an answer outside it rejects with the answer attached; no answer
 * rejects without one).
 */
export type HttpAdapter = AxiosAdapter;
