import { describe, expect, it } from 'vitest';
import { ConnectionFailure, decodeBody, httpClient } from './http';

describe('the HTTP client in the browser', () => {
  it('gets an answer of the page origin and decodes it by its charset', async () => {
    const answer = await httpClient.get(`${location.origin}/assets/countries.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/charset=utf-8/i);
    expect(decodeBody(answer)).toContain('"Åland Islands"');
  });

  it('reports a name that cannot be resolved as a connection failure', async () => {
    await expect(httpClient.get('http://telvan.invalid/')).rejects.toBeInstanceOf(
      ConnectionFailure,
    );
  });

  it('lets an address that is not a URL fail unchanged', async () => {
    const failure = await httpClient.get('not an address').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ConnectionFailure);
  });
});
