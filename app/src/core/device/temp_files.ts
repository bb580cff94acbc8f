/**
 * The app's temporary directory. On the web files are blobs kept for the page's life under
 * made-up paths; on a phone the same interface stands over the cache directory.
 */
export interface TempFilesPort {
  readonly directory: string;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | null>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export function memoryTempFiles(directory = '/tmp'): TempFilesPort & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    directory,
    files,
    async write(path, data) {
      files.set(path, data);
    },
    read: async (path) => files.get(path) ?? null,
    async delete(path) {
      files.delete(path);
    },
    exists: async (path) => files.has(path),
  };
}
