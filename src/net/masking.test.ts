/*
 * Checks that credentials leave texts and structured values as the fixed mask while the
 * surrounding layout stays. Two tables run the masking by known secret and the masking by member
 * name apart from each other, so a failing row points at one of them. The later cases combine
 * both, through the walk over nested values and through a masker whose secrets come from a
 * function.
 */
import { describe, expect, it } from 'vitest';
import { MASK, createMasker, maskSecrets, maskSensitiveMembers, maskValue } from './masking';

const M = MASK;

describe('maskSecrets', () => {
  // Each row depends on one written form of a secret. "a+b/c" is found as "a%2Bb%2Fc", but
  // encodeURIComponent leaves an apostrophe alone, so "it%27s" is found only through the stricter
  // encoding.
  it.each<[string, string, string[], string]>([
    ['every occurrence', 'a=tok1&b=tok1', ['tok1'], `a=${M}&b=${M}`],
    ['percent-encoded in an address', '/x?t=a%2Bb%2Fc', ['a+b/c'], `/x?t=${M}`],
    ["RFC 3986 form of !'()*", '/x/it%27s', ["it's"], `/x/${M}`],
    ['escaped inside JSON text', '{"k":"say \\"hi\\""}', ['say "hi"'], `{"k":"${M}"}`],
    ['a secret holding another is masked whole', 'abcdef', ['abc', 'abcdef'], M],
    ['blank secrets are ignored', 'text stays', ['', ' '], 'text stays'],
  ])('%s', (_case, text, secrets, expected) => {
    expect(maskSecrets(text, secrets)).toBe(expected);
  });
});

describe('maskSensitiveMembers', () => {
  // The cut-off row gains a closing quote because the mask is written with both of its own, and
  // the bare number becomes a quoted text. "passwords_changed" stays because a name has to match
  // in full between its quotes.
  it.each<[string, string, string]>([
    [
      'nested access_token, layout kept',
      '{"a":{"access_token": "x\\"y","n":1}}',
      `{"a":{"access_token": "${M}","n":1}}`,
    ],
    ['a cut-off answer', '{"access_token":"abc', `{"access_token":"${M}"`],
    ['a bare value', '{"password":12345,"u":"a"}', `{"password":"${M}","u":"a"}`],
    ['any letter case', '{"Password":"p"}', `{"Password":"${M}"}`],
    [
      'JSON written inside JSON text',
      '{"r":"{\\"password\\":\\"p\\\\\\"q\\",\\"b\\":1}"}',
      `{"r":"{\\"password\\":\\"${M}\\",\\"b\\":1}"}`,
    ],
    ['a query key', '/login?user=a&password=p%20q#top', `/login?user=a&password=${M}#top`],
    [
      'other members untouched',
      '{"passwords_changed":2,"token_type":"bearer"}',
      '{"passwords_changed":2,"token_type":"bearer"}',
    ],
  ])('%s', (_case, text, expected) => {
    expect(maskSensitiveMembers(text)).toBe(expected);
  });
});

describe('maskValue', () => {
  it('masks sensitive members at any depth, texts and errors, and leaves the original alone', () => {
    const original = {
      headers: { authorization: 'Bearer s3', Accept: 'application/json' },
      list: [{ password: 'p' }, 's3 inside', 7, null],
      body: '{"password":"p"}',
      failure: Object.assign(new Error('failed with s3'), { access_token: 'z' }),
    };
    // A snapshot through JSON keeps an error's enumerable members only, so for the failure this
    // later compares access_token and not the message.
    const copy = JSON.parse(JSON.stringify(original));
    expect(maskValue(original, ['s3'])).toEqual({
      headers: { authorization: M, Accept: 'application/json' },
      list: [{ password: M }, `${M} inside`, 7, null],
      body: `{"password":"${M}"}`,
      failure: { name: 'Error', message: `failed with ${M}`, access_token: M },
    });
    expect(JSON.parse(JSON.stringify(original))).toEqual(copy);
  });

  it('survives cycles', () => {
    const loop: Record<string, unknown> = { a: 'x' };
    // The walk notes an object before descending into it, so meeting the same one again ends there
    // instead of recursing without end.
    loop.self = loop;
    expect(maskValue(loop, [])).toEqual({ a: 'x', self: '[Circular]' });
  });
});

it('a masker reads the secrets at each use, and a failing source masks nothing rather than throwing', () => {
  let secrets = ['old'];
  const masker = createMasker(() => secrets);
  expect(masker.text('old new')).toBe(`${M} new`);
  // The masker holds the function, not the list, so reassigning the variable is enough to change
  // the next call.
  secrets = ['new'];
  expect(masker.text('old new')).toBe(`old ${M}`);
  const broken = createMasker(() => {
    throw new Error('store locked');
  });
  // With no secrets to go by, the header is still masked, because its name alone marks it as
  // sensitive.
  expect(broken.headers({ Authorization: 'Bearer x' })).toEqual({ Authorization: M });
});
