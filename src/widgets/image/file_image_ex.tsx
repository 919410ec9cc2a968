import type { CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { len, type Size } from '../../brick/types';
import { Files } from '../../platform/files';

export interface FileImageExProps {
  /** A documents path, e.g. "documents/首页.png". */
  path: string;
  width?: Size;
  height?: Size;
  /** CSS object-fit; scaled down to fit when absent. */
  fit?: 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';
  alt?: string;
  class?: string;
  style?: CSSProperties;
}

/** What identifies a file's picture: its path and its length in bytes. */
export function fileImageKey(path: string, size: number): string {
  return `${path}#${size}`;
}

interface Shown {
  key: string;
  url: string;
}

/**
 * A picture from the documents directory. The file is looked at again each
 * time the view is drawn; a file of the same path but another length is a new
 * picture (a rewritten window snapshot), one of the same length is the one
 * already shown. Each object URL is revoked when it is replaced or the view goes.
 */
export function FileImageEx({ path, width, height, fit = 'scale-down', alt = '', class: className, style }: FileImageExProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  const reads = useRef(0);

  // No dependencies: every draw checks the file, as a newly built image would.
  useEffect(() => {
    const ticket = ++reads.current;
    void Files.documents.read(path).then(
      (file) => {
        if (ticket !== reads.current) return;
        if (!file) return replace(null);
        const key = fileImageKey(path, file.size);
        if (current.current?.key === key) return;
        replace({ key, url: URL.createObjectURL(file) });
      },
      () => {
        if (ticket === reads.current) replace(null);
      },
    );
  });

  useEffect(
    () => () => {
      reads.current++;
      if (current.current) URL.revokeObjectURL(current.current.url);
      current.current = null;
    },
    [],
  );

  function replace(next: Shown | null): void {
    const old = current.current;
    if (old?.key === next?.key) return;
    current.current = next;
    setShown(next);
    if (old) URL.revokeObjectURL(old.url);
  }

  const box: CSSProperties = {
    display: 'block',
    ...(width !== undefined ? { width: len(width) } : {}),
    ...(height !== undefined ? { height: len(height) } : {}),
    ...style,
  };
  if (!shown) return <div class={className} style={box} data-file-image="" />;
  return <img class={className} src={shown.url} alt={alt} draggable={false} data-file-image={shown.key} style={{ ...box, objectFit: fit }} />;
}
