/*
 * Checks the wording shown for a failed account call and the request and refusals of
 * postCredentials, with the platform's fetch replaced by one that answers from memory. The
 * function tested as failureText is messageText, imported under that name.
 */
import { messageText as failureText } from '../core/ui/kit/failureText';
import { AccountRefusal, postCredentials } from './accountRequests';
import { Http } from '../platform/http';

describe('failureText', () => {
  // The first letter is made a capital in each case that has a text. An undefined failure becomes
  // the word 'Undefined', while an error with an empty message gets the general sentence.
  it.each<[string, unknown, string]>([
    [
      'a refusal of the back end',
      new AccountRefusal(401, 'incorrect password'),
      'Incorrect password',
    ],
    [
      'a refusal answering an object',
      new AccountRefusal(400, { message: 'bad e-mail' }),
      'Bad e-mail',
    ],
    [
      'a refusal without a body',
      new AccountRefusal(502, undefined),
      'The server answered with status 502.',
    ],
    ['an error', new TypeError('network request failed'), 'Network request failed'],
    [
      'a record with a message',
      { message: 'no user available.', wipeData: true },
      'No user available.',
    ],
    ['a text', 'already capitalised', 'Already capitalised'],
    ['nothing', undefined, 'Undefined'],
    ['an empty message', new Error(''), 'Something went wrong.'],
  ])('of %s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe('postCredentials', () => {
  // The replaced fetch is module-wide and would otherwise stay in force for later tests.
  afterEach(() => Http.reset());

  // Returns the list before any call is made; the fetch fills it later, so read it only after
  // awaiting the request.
  function answer(status: number, body: string) {
    const calls: { input: string; init?: RequestInit }[] = [];
    Http.set({
      fetch: async (input, init) => {
        calls.push({ input, init });
        return new Response(body, { status });
      },
    });
    return calls;
  }

  it('posts e-mail then password as JSON and resolves with the parsed answer', async () => {
    const calls = answer(200, JSON.stringify('the-token'));
    // The spaces around the e-mail must arrive in the body untouched, and comparing the body as
    // text also fixes the order of its fields.
    await expect(postCredentials('http://host', '/login', ' A@B.co ', 'p w')).resolves.toBe(
      'the-token',
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].input).toBe('http://host/login');
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"email":" A@B.co ","password":"p w"}',
    });
  });

  // The JSON text loses its quotes by parsing, while the HTML isn't JSON and is kept as it came.
  it.each([
    [401, JSON.stringify('wrong password'), 'wrong password'],
    [500, '<html>Server error</html>', '<html>Server error</html>'],
  ])('rejects a status %d with the answer as the refusal', async (status, body, message) => {
    answer(status, body);
    // Turns the rejection into a value, so that its class, status and message can be checked one
    // by one. A call that resolved would fail the class check.
    const refusal = await postCredentials('http://host', '/sign-up', 'a@b.co', 'x').catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(AccountRefusal);
    expect((refusal as AccountRefusal).status).toBe(status);
    expect((refusal as Error).message).toBe(message);
  });
});
