/*
 * Checks that lazyHttpAdapter shares one load between a prefetch and the requests that follow it,
 * and that a failed load is forgotten so a later request can start another. Each test counts the
 * loads in its own loader.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { HttpAdapter } from './http-port.ts';
import { lazyHttpAdapter } from './lazy-http-adapter.ts';

const request = (url: string) => ({ url }) as InternalAxiosRequestConfig;
const answering: HttpAdapter = async (config) => ({ data: `answer to ${config.url}` }) as AxiosResponse;

describe('lazyHttpAdapter', () => {
  it('loads its code once, at the first request or prefetch, and hands every request to it', async () => {
    let loads = 0;
    const adapter = lazyHttpAdapter(async () => {
      loads++;
      return answering;
    });
    expect(loads).toBe(0);
    // The prefetch starts the load and both requests join its pending promise, so the count stays
    // at 1.
    adapter.prefetch();
    const answers = await Promise.all([adapter(request('/a')), adapter(request('/b'))]);
    expect(answers.map((answer) => answer.data)).toEqual(['answer to /a', 'answer to /b']);
    expect(loads).toBe(1);
  });

  it('fails the request whose load failed, and loads again for the next', async () => {
    let loads = 0;
    const adapter = lazyHttpAdapter(async () => {
      if (++loads === 1) throw new Error('chunk could not be loaded');
      return answering;
    });
    // Request /a must be made before the prefetch's load settles: it then shares that rejection,
    // which the prefetch itself swallows. The failure clears the stored promise, so /b starts load
    // 2.
    adapter.prefetch();
    await expect(adapter(request('/a'))).rejects.toThrow('chunk could not be loaded');
    await expect(adapter(request('/b'))).resolves.toMatchObject({ data: 'answer to /b' });
    expect(loads).toBe(2);
  });
});
