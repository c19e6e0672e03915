/*
 * Exercises the web camera without a browser: a fake document hands out one recording input, and
 * the tests play the user by setting `files` and firing the event the camera listens for.
 * `takePicture` is called first and its promise awaited last, since nothing settles it until an
 * event is fired.
 */
import { createWebCamera } from './WebCamera';

/** Just enough of a document for the hidden file input. */
function fakeDocument() {
  // Holds one listener per event name, so a second registration for the same name would replace
  // the first.
  const listeners = new Map<string, () => void>();
  const input = {
    type: '',
    accept: '',
    style: { display: '' },
    attributes: {} as Record<string, string>,
    files: null as { type: string }[] | null,
    removed: false,
    clicked: false,
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    },
    addEventListener(name: string, listener: () => void) {
      listeners.set(name, listener);
    },
    remove() {
      this.removed = true;
    },
    click() {
      this.clicked = true;
    },
  };
  const appended: unknown[] = [];
  const doc = {
    createElement: (tag: string) => {
      expect(tag).toBe('input');
      return input;
    },
    body: { appendChild: (node: unknown) => appended.push(node) },
  } as unknown as Document;
  // Firing a name nobody registered throws, so a test also fails when the camera does not listen
  // for that event.
  return { doc, input, appended, fire: (name: string) => listeners.get(name)!() };
}

describe('the web camera', () => {
  const created: unknown[] = [];
  // Replaces `URL.createObjectURL` with a recorder that returns a fixed address. `created` is
  // shared and not cleared, so the exact comparison in the first test relies on running before the
  // other test that picks a file.
  beforeAll(() => {
    (URL as unknown as { createObjectURL: (file: unknown) => string }).createObjectURL = (file) => {
      created.push(file);
      return 'blob:http://127.0.0.1/picture-1';
    };
  });

  it('opens a hidden image input asking for the back camera; the chosen file becomes a blob address', async () => {
    const { doc, input, appended, fire } = fakeDocument();
    const picture = createWebCamera(doc).takePicture();
    // These checks need no await: a promise's executor runs at once, so the input is already
    // appended and clicked when `takePicture` returns.
    expect(appended).toEqual([input]);
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', clicked: true });
    expect(input.attributes.capture).toBe('environment');
    expect(input.style.display).toBe('none');

    // The file must be in place before the event, because the change listener reads `input.files`
    // when it runs.
    input.files = [{ type: 'image/png' }];
    fire('change');

    await expect(picture).resolves.toEqual({
      uri: 'blob:http://127.0.0.1/picture-1',
      mediaType: 'image/png',
    });
    expect(created).toEqual([{ type: 'image/png' }]);
    expect(input.removed).toBe(true);
  });

  // A cancel resolves null directly; a change with an empty list finds no first file and takes the
  // same answer. Both must remove the input from the page.
  it.each([
    ['a closed chooser', 'cancel', null],
    ['a change without a file', 'change', []],
  ])('%s answers null', async (_case, event, files) => {
    const { doc, input, fire } = fakeDocument();
    const picture = createWebCamera(doc).takePicture();
    input.files = files;
    fire(event);
    await expect(picture).resolves.toBeNull();
    expect(input.removed).toBe(true);
  });

  it('a file of unknown type leaves the media type open', async () => {
    const { doc, input, fire } = fakeDocument();
    const picture = createWebCamera(doc).takePicture();
    input.files = [{ type: '' }];
    fire('change');
    await expect(picture).resolves.toMatchObject({ mediaType: null });
  });
});
