import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { ApiResultError } from './api-error';
import { isHttpServiceError } from './http-service-error';

describe('isHttpServiceError', () => {
  it.each([
    [new AxiosError('Request failed', 'ERR', undefined, undefined, undefined), true],
    [Object.assign(new AxiosError('envelope'), { cause: new ApiResultError('x', 500) }), true],
    [new ApiResultError('x', 500), true],
    [new Error('public key: unsupported PEM format'), false],
    ['text', false],
  ])('%s -> %s', (e, expected) => {
    expect(isHttpServiceError(e)).toBe(expected);
  });
});
