import { fsyncSync } from "node:fs";
import { NodeFS } from "@electric-sql/pglite/nodefs";

type _Options = Awaited<ReturnType<NodeFS["init"]>>["emscriptenOpts"];
type _Module = Parameters<NonNullable<_Options["preRun"]>[number]>[0];

/** Emscripten's file streams on NODEFS: the Node file descriptor behind each. */
interface _NodeStreams {
  stream_ops: { fsync?: (stream: { nfd?: number }) => number };
}

/** WASI's EIO: PostgreSQL takes a failed fsync as lost data and stops rather than acknowledge anything. */
const _eio = 29;

/**
 * PGlite's folder on Node, whose fsync reaches the disk. Emscripten's NODEFS has no fsync of its own, so with
 * PostgreSQL's fsync on, a commit still returned before its WAL left the page cache; fdatasync is a no-op in
 * Emscripten that cannot be replaced, hence wal_sync_method=fsync in the start flags.
 */
export class DurableNodeFs extends NodeFS {
  private readonly _sync: (fd: number) => void;

  /** sync is given by a test that counts the calls. */
  constructor(dataDir: string, sync: (fd: number) => void = fsyncSync) {
    super(dataDir);
    this._sync = sync;
  }

  override async init(...args: Parameters<NodeFS["init"]>): ReturnType<NodeFS["init"]> {
    const { emscriptenOpts } = await super.init(...args);
    const makeDurable = (mod: _Module) => {
      (mod.NODEFS as unknown as _NodeStreams).stream_ops.fsync = (stream) => {
        if (stream.nfd === undefined) return 0;
        try {
          this._sync(stream.nfd);
          return 0;
        } catch {
          return _eio;
        }
      };
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), makeDurable] } };
  }
}
