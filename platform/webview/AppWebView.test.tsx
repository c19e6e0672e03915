import { act, render, screen } from '@testing-library/react-native';

import { AppWebView, WebViewDouble } from '.';
import { frameMessage, frameNavigation } from './frameMessages';
import { AppWebView as WebAppWebView } from './AppWebView.web';
import { htmlFrameDocument } from './htmlFrameDocument';

describe('AppWebView (phones)', () => {
  it('covers the page with the spinner until the first page has loaded, then reports navigations', async () => {
    const urls: string[] = [];
    await render(
      <AppWebView
        source={{ uri: 'https://sign.in/start' }}
        onNavigation={(url) => urls.push(url)}
      />,
    );
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    const view = WebViewDouble.last();
    expect(view.source).toEqual({ uri: 'https://sign.in/start' });

    // The double reports the address first and the end of loading second, so this one call both
    // fills `urls` and takes the spinner away.
    await act(async () => view.navigate('https://sign.in/landing?code=1'));
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(urls).toEqual(['https://sign.in/landing?code=1']);

    // A second page must not bring the spinner back: the view's loaded flag is set once and stays
    // set.
    await act(async () => view.navigate('https://sign.in/next'));
    expect(urls).toEqual(['https://sign.in/landing?code=1', 'https://sign.in/next']);
    expect(screen.queryByTestId('webview-loading')).toBeNull();
  });

  it('hands an HTML page and its base address to the web view and passes its messages on', async () => {
    const messages: string[] = [];
    await render(
      <AppWebView
        source={{ html: '<p>chart</p>', baseUrl: 'https://app.local/' }}
        onMessage={(data) => messages.push(data)}
      />,
    );
    const view = WebViewDouble.last();
    expect(view.source).toEqual({ html: '<p>chart</p>', baseUrl: 'https://app.local/' });
    await act(async () => view.post('{"ready":true}'));
    expect(messages).toEqual(['{"ready":true}']);
  });

  it('drops a view from the shown list when it unmounts', async () => {
    const { unmount } = await render(<AppWebView source={{ uri: 'https://a.example/' }} />);
    // The double keeps one list for the whole module, so a length of 1 also relies on the views of
    // earlier tests being unmounted.
    expect(WebViewDouble.shown()).toHaveLength(1);
    await unmount();
    expect(WebViewDouble.shown()).toHaveLength(0);
  });
});

describe('messages of a framed page (web)', () => {
  // Plain objects can stand for windows because the helpers compare the source by identity and
  // read none of its fields.
  const frameWindow = { name: 'frame' };
  const otherWindow = { name: 'other' };

  it.each([
    [
      'text from the frame',
      { source: frameWindow, data: 'https://x/cb?code=1' },
      'https://x/cb?code=1',
    ],
    [
      'an object with a url',
      { source: frameWindow, data: { url: 'https://x/cb' } },
      'https://x/cb',
    ],
    ['text from another window', { source: otherWindow, data: 'https://x/cb?code=1' }, null],
    ['no source', { source: null, data: 'https://x/cb?code=1' }, null],
    ['an empty text', { source: frameWindow, data: '' }, null],
    ['an object without a url', { source: frameWindow, data: { href: 'https://x' } }, null],
    ['a number', { source: frameWindow, data: 7 }, null],
  ])('a navigation from %s', (_label, event, expected) => {
    expect(frameNavigation(event, frameWindow)).toBe(expected);
  });

  it('learns nothing while the frame has no window yet', () => {
    expect(frameNavigation({ source: undefined, data: 'https://x' }, undefined)).toBeNull();
    expect(frameMessage({ source: null, data: 'x' }, null)).toBeNull();
  });

  it.each([
    ['text', 'hello', 'hello'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('a page message of %s reaches the app as text', (_label, data, expected) => {
    // Text passes through unquoted, as hello and not "hello"; other data is turned into JSON.
    expect(frameMessage({ source: frameWindow, data }, frameWindow)).toBe(expected);
    expect(frameMessage({ source: otherWindow, data }, frameWindow)).toBeNull();
  });

  it.each([
    [
      'no head',
      '<p>x</p>',
      /^<base href="https:\/\/a\/b\?c=1&amp;d=&quot;e">.*<script>.*<\/script><p>x<\/p>$/,
    ],
    [
      'a head after the doctype',
      '<!DOCTYPE html><html><head><title>t</title></head></html>',
      /^<!DOCTYPE html><html><head><base href=.*><script>.*<\/script><title>t<\/title>/,
    ],
  ])(
    'the framed HTML document with %s keeps the page and adds the base and the bridge',
    (_l, html, shape) => {
      // In the base address `&` becomes `&amp;` and `"` becomes `&quot;`. Without a head the base
      // and script go before the page; with one they go right after its opening tag, so the
      // doctype stays first.
      expect(htmlFrameDocument(html, 'https://a/b?c=1&d="e')).toMatch(shape);
    },
  );

  it('adds no base without a base address', () => {
    expect(htmlFrameDocument('<p>x</p>')).not.toContain('<base');
    expect(htmlFrameDocument('<p>x</p>')).toContain('ReactNativeWebView');
  });
});

describe('AppWebView (web)', () => {
  const page = (html: string) => ({ html, baseUrl: 'https://app.local/' });
  type Host = {
    type: unknown;
    props: Record<string, unknown>;
    children: readonly (Host | string)[];
  };
  // Searches depth first and returns the first iframe, or null; text children have nothing below
  // them and are skipped.
  const frameIn = (host: Host): Host | null => {
    if (host.type === 'iframe') return host;
    for (const child of host.children) {
      const found = typeof child === 'string' ? null : frameIn(child);
      if (found) return found;
    }
    return null;
  };
  // The jest window has no event listeners; the view only registers for messages here.
  const own = { add: window.addEventListener, remove: window.removeEventListener };
  // The stubs must be in place before the first render, since the view adds its listener in a
  // mount effect and removes it on unmount.
  beforeAll(() => {
    window.addEventListener = jest.fn();
    window.removeEventListener = jest.fn();
  });
  afterAll(() => {
    window.addEventListener = own.add;
    window.removeEventListener = own.remove;
  });

  it('writes every new HTML page into a frame of its own, and keeps the frame for the same page', async () => {
    const view = await render(<WebAppWebView source={page('<p>first</p>')} />);
    // Searches again on each call, so it finds the frame that is mounted after a rerender.
    const shownFrame = () => frameIn(view.container as unknown as Host);
    const first = shownFrame();
    expect(first?.props.srcDoc).toContain('<p>first</p>');
    expect(first?.props.sandbox).toBe('allow-scripts');

    await view.rerender(<WebAppWebView source={page('<p>first</p>')} />);
    // `page` builds a new source object each time, but the frame's key is the document text, so
    // equal HTML keeps the same frame.
    expect(shownFrame()).toBe(first);

    // Rewriting the srcdoc of a mounted frame is not enough for the browser to show the new page.
    await view.rerender(<WebAppWebView source={page('<p>second</p>')} />);
    const second = shownFrame();
    expect(second).not.toBe(first);
    expect(second?.props.srcDoc).toContain('<p>second</p>');
    expect(second?.props.srcDoc).not.toContain('<p>first</p>');
  });
});
