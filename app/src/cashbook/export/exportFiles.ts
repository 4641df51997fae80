/**
 * The export's files. The temporary directory is memory only (the PDF's working copy lives for one
 * export); the documents directory is the origin private file system where the browser has it, so
 * the kept spreadsheet survives a reload, and memory elsewhere.
 */
export interface ExportFiles {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  write(path: string, data: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}

export const TEMPORARY_DIRECTORY = "tmp";
export const DOCUMENTS_DIRECTORY = "documents";

function split(path: string): [string, string] {
  const slash = path.lastIndexOf("/");
  return [path.slice(0, slash), path.slice(slash + 1)];
}

export class MemoryExportFiles implements ExportFiles {
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly files = new Map<string, Uint8Array>();

  async write(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`No such file: ${path}`);
    return data.slice();
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** Kept files in a folder of the origin private file system; the rest in memory. */
export class WebExportFiles extends MemoryExportFiles {
  private async _folder(directory: string): Promise<FileSystemDirectoryHandle | null> {
    if (directory !== DOCUMENTS_DIRECTORY || typeof navigator === "undefined") return null;
    if (!navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(directory, { create: true });
  }

  override async write(path: string, data: Uint8Array): Promise<void> {
    const [directory, name] = split(path);
    const folder = await this._folder(directory);
    if (!folder) return super.write(path, data);
    const handle = await folder.getFileHandle(name, { create: true });
    // Safari has no writable streams outside workers: memory serves there.
    if (!("createWritable" in handle)) return super.write(path, data);
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }

  override async read(path: string): Promise<Uint8Array> {
    const [directory, name] = split(path);
    if (this.files.has(path)) return super.read(path);
    const folder = await this._folder(directory);
    if (!folder) return super.read(path);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  override async remove(path: string): Promise<void> {
    const [directory, name] = split(path);
    await super.remove(path);
    const folder = await this._folder(directory);
    await folder?.removeEntry(name).catch(() => undefined);
  }
}
