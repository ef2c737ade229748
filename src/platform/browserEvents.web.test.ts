/** @jest-environment jsdom */
// The browser's own events behind the foreground and file-drop modules.
import { onFileDrop } from './fileDrop.web';
import { onForeground } from './foreground.web';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('a page shown again counts as the foreground; hiding it does not; stopping ends it', () => {
  const handler = jest.fn();
  const stop = onForeground(handler);
  setVisibility('hidden');
  expect(handler).not.toHaveBeenCalled();
  setVisibility('visible');
  expect(handler).toHaveBeenCalledTimes(1);
  stop();
  setVisibility('hidden');
  setVisibility('visible');
  expect(handler).toHaveBeenCalledTimes(1);
});

/** jsdom has no DataTransfer: an event carrying the parts the module reads. */
function dragEvent(type: 'dragover' | 'drop', files: File[], types = files.length > 0 ? ['Files'] : ['text/plain']) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: { types, files, dropEffect: 'none' } });
  return event as DragEvent;
}

test('files dropped on the window reach the handler by an address freed afterwards; dragged text is left alone', async () => {
  const created: string[] = [];
  const revoked: string[] = [];
  // only the two object-URL calls: the full URL of the test environment needs more than jsdom has
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    writable: true,
    value: {
      createObjectURL: () => {
        created.push(`blob:test-${created.length + 1}`);
        return created[created.length - 1];
      },
      revokeObjectURL: (uri: string) => revoked.push(uri),
    },
  });
  const seen: string[] = [];
  const stop = onFileDrop(async (uri) => {
    seen.push(uri);
    expect(revoked).not.toContain(uri);
  });

  const text = dragEvent('dragover', []);
  window.dispatchEvent(text);
  expect(text.defaultPrevented).toBe(false);

  const file = new File(['{}'], 'Miravel-Lisbonne.json', { type: 'application/json' });
  const over = dragEvent('dragover', [file]);
  window.dispatchEvent(over);
  // without this the browser would leave the app to show the file
  expect(over.defaultPrevented).toBe(true);
  const drop = dragEvent('drop', [file, file]);
  window.dispatchEvent(drop);
  expect(drop.defaultPrevented).toBe(true);
  await Promise.resolve();
  await Promise.resolve();
  expect(seen).toEqual(['blob:test-1', 'blob:test-2']);
  expect(revoked).toEqual(['blob:test-1', 'blob:test-2']);

  stop();
  window.dispatchEvent(dragEvent('drop', [file]));
  expect(seen).toHaveLength(2);
});
