/*
 * Encodes text to bytes and decodes it again through `decodeAnswer`, covering the choice of
 * charset and the shapes that are refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswer, ProtocolError } from './answer';

/**
 * The latin1 branch writes one byte per character, so it suits only codes up to 255; "é" is one
 * byte here but two in UTF-8.
 */
const bytes = (text: string, encoding: 'utf-8' | 'latin1' = 'utf-8') =>
  encoding === 'utf-8'
    ? new TextEncoder().encode(text).buffer
    : Uint8Array.from([...text].map((c) => c.charCodeAt(0))).buffer;

describe('decodeAnswer', () => {
  it.each([
    ['no charset named → UTF-8', 'application/json', '{"msg":"₹ 500"}', 'utf-8', '₹ 500'],
    ['UTF-8 named', 'application/json; charset=utf-8', '{"msg":"नमस्ते"}', 'utf-8', 'नमस्ते'],
    ['no content type at all', null, '{"msg":"₹"}', 'utf-8', '₹'],
    [
      'ISO-8859-1 named is honoured',
      'application/json; charset=ISO-8859-1',
      '{"msg":"café"}',
      'latin1',
      'café',
    ],
  ] as const)('%s', (_case, contentType, body, encoding, expected) => {
    expect(decodeAnswer(bytes(body, encoding), contentType).msg).toBe(expected);
  });

  // Only the first body fails to parse; the other three are valid JSON and are refused for not
  // being an object.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '1'],
  ])('refuses an answer that is %s', (_case, body) => {
    expect(() => decodeAnswer(bytes(body), 'application/json')).toThrow(ProtocolError);
  });
});
