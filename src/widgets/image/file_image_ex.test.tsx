// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { FileImageEx } from './file_image_ex';

const PATH = 'documents/3.png';
let docs: MemoryDocuments;
let made: Blob[];
let revoked: string[];
let reads: MockInstance<MemoryDocuments['read']>;

beforeEach(() => {
  // Each test gets its own store, and the spy is in place before any component reads through it,
  // because `drawnAgain` counts and awaits the recorded reads.
  docs = new MemoryDocuments();
  reads = vi.spyOn(docs, 'read');
  Files.use(docs);
  made = [];
  revoked = [];
  // The blob is pushed before the URL is built, so numbering starts at 1: `made[1]` is the blob
  // behind `blob:test/2`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    made.push(b as Blob);
    return `blob:test/${made.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});

afterEach(() => {
  // Unmounting comes first: it revokes the URL still shown, and that call has to meet the mock,
  // not the restored function.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Null means that no img is drawn, which is the case while the component shows its placeholder
 * div.
 */
const src = (c: Element) => c.querySelector('img')?.getAttribute('src') ?? null;

describe('FileImageEx', () => {
  it('shows a rewritten file of another size as a new picture and lets the old one go', async () => {
    await docs.write(PATH, new Uint8Array([1, 2, 3]));
    const view = render(<FileImageEx path={PATH} width={100} height={180} />);
    await waitFor(() => expect(src(view.container)).toBe('blob:test/1'));
    expect(view.container.querySelector('img')?.dataset.fileImage).toBe(`${PATH}#3`);

    await docs.write(PATH, new Uint8Array([9, 9, 9, 9, 9]));
    // Writing alone changes nothing on screen; the draw makes the effect read the file again. The
    // key then goes from `#3` to `#5`, so a second URL is made and the first revoked.
    view.rerender(<FileImageEx path={PATH} width={100} height={180} />);
    await waitFor(() => expect(src(view.container)).toBe('blob:test/2'));
    expect(made[1].size).toBe(5);
    expect(revoked).toEqual(['blob:test/1']);

    view.unmount();
    await waitFor(() => expect(revoked).toEqual(['blob:test/1', 'blob:test/2']));
  });

  // Three new bytes give the key `#3` again, so the component returns before making a URL and one
  // blob remains. Four bytes give `#4` and a second blob.
  it.each([
    ['the same length keeps the picture it has', [7, 7, 7], 'blob:test/1', 1],
    ['another length shows a new picture', [7, 7, 7, 7], 'blob:test/2', 2],
  ])('a file rewritten at the same path: %s', async (_case, bytes, shownUrl, pictures) => {
    await docs.write(PATH, new Uint8Array([1, 2, 3]));
    const view = render(<FileImageEx path={PATH} />);
    await waitFor(() => expect(src(view.container)).toBe('blob:test/1'));
    await docs.write(PATH, new Uint8Array(bytes));
    // Waiting for the expected URL wouldn't do here: in the same-length case it is on screen
    // already, so the check would pass before the second read had finished.
    await drawnAgain(() => view.rerender(<FileImageEx path={PATH} />));
    expect(made).toHaveLength(pictures);
    expect(src(view.container)).toBe(shownUrl);
  });

  it('shows an empty box of the given size when there is no file, and the picture once there is one', async () => {
    const ui = <FileImageEx path="documents/none.png" width={100} height={180} />;
    let view!: ReturnType<typeof render>;
    await drawnAgain(() => (view = render(ui)));
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-file-image]')).not.toBeNull();

    await docs.write('documents/none.png', new Uint8Array([1]));
    // Built anew because Preact skips a component handed the identical element: passing `ui` again
    // would start no read.
    await drawnAgain(() => view.rerender(<FileImageEx path="documents/none.png" width={100} height={180} />));
    expect(src(view.container)).toBe('blob:test/1');
  });
});

/**
 * Draws, then waits until every file read since has been looked at and what
 * it leads to is on screen: the moment a wrong picture would show.
 */
async function drawnAgain(draw: () => unknown): Promise<void> {
  // Taken before drawing, so that the slice below holds only the reads this draw started.
  const before = reads.mock.calls.length;
  draw();
  // Without a new read the wait below would have an empty list and finish at once, proving
  // nothing.
  expect(reads.mock.calls.length).toBeGreaterThan(before);
  await act(async () => {
    await Promise.all(reads.mock.results.slice(before).map((r) => r.value));
  });
}
