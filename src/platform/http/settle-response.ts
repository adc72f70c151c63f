import { AxiosError, type AxiosResponse } from 'axios';

/** Resolves or rejects an answer by the request's `validateStatus`, exactly as axios's adapters do. */
export function settleResponse(response: AxiosResponse): Promise<AxiosResponse> {
  const { validateStatus } = response.config;
  if (!response.status || !validateStatus || validateStatus(response.status)) {
    return Promise.resolve(response);
  }
  return Promise.reject(
    new AxiosError(
      'Request failed with status code ' + response.status,
      response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    ),
  );
}
