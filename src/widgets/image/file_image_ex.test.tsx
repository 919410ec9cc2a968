// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { FileImageEx } from './file_image_ex';

const PATH = 'documents/3.png';
let docs: MemoryDocuments;
let made: Blob[];
let revoked: string[];

beforeEach(() => {
  docs = new MemoryDocuments();
  Files.use(docs);
  made = [];
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    made.push(b as Blob);
    return `blob:test/${made.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const src = (c: Element) => c.querySelector('img')?.getAttribute('src') ?? null;

describe('FileImageEx', () => {
  it('shows a rewritten file of another size as a new picture and lets the old one go', async () => {
    await docs.write(PATH, new Uint8Array([1, 2, 3]));
    const view = render(<FileImageEx path={PATH} width={100} height={180} />);
    await waitFor(() => expect(src(view.container)).toBe('blob:test/1'));
    expect(view.container.querySelector('img')?.dataset.fileImage).toBe(`${PATH}#3`);

    await docs.write(PATH, new Uint8Array([9, 9, 9, 9, 9]));
    view.rerender(<FileImageEx path={PATH} width={100} height={180} />);
    await waitFor(() => expect(src(view.container)).toBe('blob:test/2'));
    expect(made[1].size).toBe(5);
    expect(revoked).toEqual(['blob:test/1']);

    view.unmount();
    await waitFor(() => expect(revoked).toEqual(['blob:test/1', 'blob:test/2']));
  });

  it('keeps the picture it has for a file of the same path and length', async () => {
    await docs.write(PATH, new Uint8Array([1, 2, 3]));
    const view = render(<FileImageEx path={PATH} />);
    await waitFor(() => expect(src(view.container)).toBe('blob:test/1'));
    await docs.write(PATH, new Uint8Array([7, 7, 7]));
    view.rerender(<FileImageEx path={PATH} />);
    await new Promise((r) => setTimeout(r, 10));
    expect(made).toHaveLength(1);
    expect(src(view.container)).toBe('blob:test/1');
  });

  it('shows an empty box of the given size when there is no file', async () => {
    const view = render(<FileImageEx path="documents/none.png" width={100} height={180} />);
    await new Promise((r) => setTimeout(r, 10));
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-file-image]')).not.toBeNull();
  });
});
