import { resolve } from "node:path";

/**
 * A data folder the service cannot use, and why, in words an operator can act on. The process that meets one
 * logs its message as one line and exits: nothing else the service does can help.
 */
export class DataFolderError extends Error {
  readonly folder: string;

  constructor(folder: string, what: string) {
    const absolute = resolve(folder);
    super(`Data folder ${absolute}: ${what}`);
    this.name = "DataFolderError";
    this.folder = absolute;
  }
}

const _fileErrorWords: Record<string, string> = {
  ENOENT: "its parent folder does not exist",
  ENOTDIR: "a part of its path is a file, not a folder",
  EACCES: "this user may not write in it",
  EPERM: "this user may not write in it",
  EROFS: "it is on a read-only file system",
  ENOSPC: "the disk is full",
  EDQUOT: "the disk quota is used up",
};

/** What a file system error about the data folder means for the operator; the code for any other. */
export function fileErrorWords(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code !== undefined && code in _fileErrorWords) return `${_fileErrorWords[code]} (${code})`;
  return error instanceof Error ? error.message : String(error);
}
