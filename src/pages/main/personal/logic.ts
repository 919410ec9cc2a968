import { signal } from '@preact/signals';
import { createElement } from 'preact';
import { GALLERY_MAX_LIST } from '../../../../protocol/gallery';
import { Nav } from '../../../core';
import { DOCUMENTS, Files } from '../../../platform/files';
import { Gallery, type GalleryItem, type GalleryKind } from '../../../platform/gallery';
import { MediaPickers, type MediaPicker, type PickedFile } from '../../../platform/picker';
import { FileUtils } from '../../../utils/FileUtils';
import { LogUtil } from '../../../utils/LogUtil';
import { Permission, PermissionModel, PermissionsUtil } from '../../../utils/PermissionsUtil';
import { showToast } from '../../../widgets/toast';
import { AdBaseController } from '../../ad';
import { albumFileName, numberedName, sameContent } from './album_files';
import { showDialogDeleteFile, showDialogImportFile } from './dialogs';
import { MediaViewer } from './viewer';

/** One file of the album. */
export interface AlbumEntry {
  /** The file's name in the album folder. */
  readonly name: string;
  /** Its documents path, which identifies it. */
  readonly path: string;
}

/** The texts by which the two albums differ. */
export interface AlbumTexts {
  importButton: string;
  importAndDelete: string;
  deleteAndExport: string;
}

export const STORAGE_PERMISSION = new PermissionModel(Permission.storage, '存储权限', '用于私密图片和私密视频功能以便对用户本地的照片或视频进行编辑和处理');

/** What the user is told when something of the album went wrong. */
export const AlbumMessages = {
  loadFailed: '加载失败',
  importFailed: '导入失败，请重试',
  pickerFailed: '无法打开相册',
  deleteFailed: '删除失败',
  exportFailed: (n: number) => `${n}个文件未能导出到相册，已保留`,
  computerSources: '从电脑选择的文件无法自动删除，请手动删除原文件',
  sourcesNotDeleted: '相册中的原文件未能删除',
} as const;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Where a picked file goes: a new name, or the album file of the same name and content it replaces. */
interface Destination {
  picked: PickedFile;
  path: string;
  /** The album held this name (with the same content) before. */
  replaces: boolean;
}

/**
 * The controller of one private album: a folder of the documents directory
 * whose files are the album. Nothing else is kept; the list is read again
 * after every import and deletion. Imports, deletions and exports run one
 * after another, so two of them never choose names or delete files under
 * each other.
 */
export abstract class PersonalAlbumLogic extends AdBaseController {
  abstract readonly kind: GalleryKind;
  /** The album folder inside the documents directory. */
  abstract readonly folder: 'images' | 'videos';
  abstract readonly updateId: string;
  abstract readonly texts: AlbumTexts;

  /** The folder's files at the last load, in the order the file system gave them. */
  entries: AlbumEntry[] = [];
  /** The paths ticked in edit mode, in the order they were ticked. */
  readonly selection = signal<readonly string[]>([]);
  readonly editing = signal(false);
  readonly picker: MediaPicker = MediaPickers.current;

  private loads = 0;
  private queue: Promise<unknown> = Promise.resolve();

  override async onInit(): Promise<void> {
    await super.onInit();
    await this.getFileList();
  }

  pathOf(name: string): string {
    return `${DOCUMENTS}/${this.folder}/${name}`;
  }

  /** Runs `task` after every earlier import, deletion and export has ended. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Reads the album folder (making it on the first visit) and clears the selection. A failed read keeps what was shown. */
  async getFileList(): Promise<void> {
    const load = ++this.loads;
    let names: string[];
    try {
      const docs = Files.documents;
      await docs.createFolder(this.folder);
      names = await docs.list(this.folder);
    } catch (e) {
      LogUtil.d(`${this.constructor.name}.getFileList: ${errorText(e)}`);
      if (load === this.loads) showToast(AlbumMessages.loadFailed);
      return;
    }
    if (load !== this.loads) return;
    this.entries = names.map((name) => ({ name, path: this.pathOf(name) }));
    this.selection.value = [];
    this.update([this.updateId]);
  }

  /** The title bar's action: enters edit mode, then offers to delete what is selected. */
  onTapAction(): void {
    if (!this.editing.value) {
      this.editing.value = true;
      return;
    }
    if (this.selection.value.length === 0) return;
    showDialogDeleteFile(
      this.texts.deleteAndExport,
      () => void this.deleteSelected(),
      () => void this.exportSelected(),
    );
  }

  /** Ticks or unticks an album file. */
  toggleSelection(path: string): void {
    const s = this.selection.value;
    this.selection.value = s.includes(path) ? s.filter((p) => p !== path) : [...s, path];
  }

  /** Shows the file full-screen, as the phone's viewer would. */
  openEntry(entry: AlbumEntry): Promise<unknown> {
    return Nav.push(() => createElement(MediaViewer, { path: entry.path, name: entry.name, kind: this.kind }));
  }

  /** "直接删除": every selected file leaves the album; then the list is read again. */
  deleteSelected(): Promise<void> {
    return this.serial(async () => {
      const chosen = [...this.selection.value];
      for (const path of chosen) await FileUtils.deleteFile(path);
      await this.getFileList();
      if (this.entries.some((e) => chosen.includes(e.path))) showToast(AlbumMessages.deleteFailed);
    });
  }

  /**
   * The second delete choice: each selected file, in selection order, goes to
   * the gallery and leaves the album only when the gallery said it took it.
   */
  exportSelected(): Promise<void> {
    return this.serial(async () => {
      let kept = 0;
      for (const path of this.selection.value) {
        const name = path.slice(path.lastIndexOf('/') + 1);
        try {
          const file = await Files.documents.read(path);
          if (!file) continue;
          const answer = await Gallery.current.saveFile(new Uint8Array(await file.arrayBuffer()), name);
          if (answer.isSuccess === true) {
            await FileUtils.deleteFile(path);
            continue;
          }
          LogUtil.d(`the gallery did not take ${name}: ${answer.errorMessage ?? 'no reason given'}`);
        } catch (e) {
          LogUtil.d(`exporting ${name} failed: ${errorText(e)}`);
        }
        kept++;
      }
      await this.getFileList();
      if (kept > 0) showToast(AlbumMessages.exportFailed(kept));
    });
  }

  /** The import button: asks for the storage permission, then how to import. */
  pickImage(): Promise<void> {
    return PermissionsUtil.reqPermission(
      true,
      (granted) => {
        if (!granted) return;
        showDialogImportFile(
          this.texts.importAndDelete,
          () => void this.importPicked(false),
          () => void this.importPicked(true),
        );
      },
      (title) => PermissionsUtil.showSettingsDialog(title),
      STORAGE_PERMISSION,
    );
  }

  /** What the picker delivered for this album; [] when nothing was picked. */
  protected abstract pick(): Promise<PickedFile[]>;

  /** Copies in what is picked and, for the second choice, removes its source items from the gallery. */
  async importPicked(andDelete: boolean): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await this.pick();
    } catch (e) {
      LogUtil.d(`the picker failed: ${errorText(e)}`);
      showToast(AlbumMessages.pickerFailed);
      return;
    }
    if (picked.length === 0) return;
    if (!(await this.copyIn(picked))) return;
    if (andDelete) await this._deletefiles(picked);
  }

  /**
   * Copies the picked files into the album, all at once, and reads the list
   * again once every one is written; true when all were. A failed copy ends
   * the import without the reload and leaves no part of its file behind.
   */
  protected copyIn(files: readonly PickedFile[]): Promise<boolean> {
    return this.serial(async () => {
      let plan: Destination[];
      try {
        plan = await this.destinations(files);
      } catch (e) {
        LogUtil.d(`${this.constructor.name}.copyIn: ${errorText(e)}`);
        showToast(AlbumMessages.importFailed);
        return false;
      }
      const docs = Files.documents;
      const results = await Promise.allSettled(plan.map((d) => docs.write(d.path, d.picked.file)));
      const failed = plan.filter((_, i) => results[i].status === 'rejected');
      if (failed.length > 0) {
        for (const d of failed) if (!d.replaces) await docs.delete(d.path).catch(() => {});
        for (const r of results) if (r.status === 'rejected') LogUtil.d(`copying into the album failed: ${errorText(r.reason)}`);
        showToast(AlbumMessages.importFailed);
        return false;
      }
      await this.getFileList();
      return true;
    });
  }

  /**
   * Chooses each picked file's album path. A name the album (or this import)
   * already holds is replaced only by the same content; other content gets
   * the first free numbered name, so no picture is ever lost to a namesake.
   */
  private async destinations(files: readonly PickedFile[]): Promise<Destination[]> {
    const docs = Files.documents;
    await docs.createFolder(this.folder);
    const inAlbum = new Set(await docs.list(this.folder));
    const planned = new Map<string, Blob>();
    const plan: Destination[] = [];
    for (const picked of files) {
      const wanted = albumFileName(picked.name);
      for (let n = 1; ; n++) {
        const name = numberedName(wanted, n);
        const earlier = planned.get(name);
        if (earlier) {
          // The same file twice in one import is written once.
          if (await sameContent(earlier, picked.file)) break;
          continue;
        }
        if (!inAlbum.has(name)) {
          planned.set(name, picked.file);
          plan.push({ picked, path: this.pathOf(name), replaces: false });
          break;
        }
        const existing = await docs.read(this.pathOf(name));
        if (existing && (await sameContent(existing, picked.file))) {
          planned.set(name, picked.file);
          plan.push({ picked, path: this.pathOf(name), replaces: true });
          break;
        }
      }
    }
    return plan;
  }

  /**
   * Removes the picked files' source items from the gallery: among all the
   * gallery's albums of this kind, the item of each file's name whose content
   * is that file's (the one it was picked from first). No other item is ever
   * removed. Files from this computer have no gallery item.
   */
  async _deletefiles(files: readonly PickedFile[]): Promise<void> {
    const fromGallery = files.filter((f) => f.source === 'gallery');
    try {
      if (fromGallery.length > 0) {
        const gallery = Gallery.current;
        const albums = await gallery.listAlbums(this.kind);
        const items = (await Promise.all(albums.map((a) => gallery.listItems(a.id, this.kind, GALLERY_MAX_LIST)))).flat();
        const ids: string[] = [];
        for (const file of fromGallery) {
          const id = await this.sourceItem(file, items, ids);
          if (id) ids.push(id);
          else LogUtil.d(`no gallery item holds ${file.name}`);
        }
        if (ids.length > 0) {
          const deleted = await gallery.deleteItems(ids);
          if (deleted.length < ids.length) showToast(AlbumMessages.sourcesNotDeleted);
        }
      }
    } catch (e) {
      LogUtil.d(`${this.constructor.name}._deletefiles: ${errorText(e)}`);
      showToast(AlbumMessages.sourcesNotDeleted);
      return;
    }
    if (fromGallery.length < files.length) showToast(AlbumMessages.computerSources);
  }

  /** The id of the gallery item that holds `file` (same name, same bytes) and is not taken yet. */
  private async sourceItem(file: PickedFile, items: readonly GalleryItem[], taken: readonly string[]): Promise<string | null> {
    const candidates = items
      .filter((i) => i.name === file.name && i.size === file.file.size && !taken.includes(i.id))
      .sort((a, b) => Number(`${b.albumId}/${b.name}` === file.path) - Number(`${a.albumId}/${a.name}` === file.path));
    const gallery = Gallery.current;
    for (const item of candidates) {
      const read = await gallery.readItem(item.id);
      if (read && (await sameContent(new Blob([read.bytes as Uint8Array<ArrayBuffer>]), file.file))) return item.id;
    }
    return null;
  }
}

/** The private pictures. */
export class PersonalPicturesLogic extends PersonalAlbumLogic {
  static readonly ids = { imageList: 'imageList' } as const;
  readonly kind = 'image';
  readonly folder = 'images';
  readonly updateId = PersonalPicturesLogic.ids.imageList;
  readonly texts: AlbumTexts = { importButton: '导入本地图片', importAndDelete: '导入并删除本地图片', deleteAndExport: '删除并导出到本地图片' };

  protected pick(): Promise<PickedFile[]> {
    return this.picker.pickMultiImage();
  }

  /** Copies the picked pictures in, all at once, then reads the list again. */
  saveImages(files: readonly PickedFile[]): Promise<boolean> {
    return this.copyIn(files);
  }
}

/** The private videos. */
export class PersonalVideosLogic extends PersonalAlbumLogic {
  static readonly ids = { videoList: 'videoList' } as const;
  readonly kind = 'video';
  readonly folder = 'videos';
  readonly updateId = PersonalVideosLogic.ids.videoList;
  readonly texts: AlbumTexts = { importButton: '导入本地视频', importAndDelete: '导入并删除本地视频', deleteAndExport: '删除并导出到本地视频' };

  protected async pick(): Promise<PickedFile[]> {
    const video = await this.picker.pickVideo();
    return video ? [video] : [];
  }

  /** Copies the picked video in, then reads the list again. */
  saveFile(file: PickedFile): Promise<boolean> {
    return this.copyIn([file]);
  }
}
