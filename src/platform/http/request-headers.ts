import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

/** The request's headers as plain strings; a body-less request carries no content type. */
export function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  if (config.data === undefined || config.data === null) headers.delete('Content-Type');
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON(true))) {
    plain[name] = String(value);
  }
  return plain;
}
