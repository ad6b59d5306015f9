import type { AssetBundle } from "../core/AssetBundle";

/** Plain relative paths only: no scheme, no leading slash, no "." or ".." segment, no query or escapes. */
const _assetPath = /^[\w-]+(\.[\w-]+)*(\/[\w-]+(\.[\w-]+)*)*$/;

/** Reads the app's own files over HTTP from where the app is served, which may be a sub-path or a web view. */
export class FetchAssetBundle implements AssetBundle {
  async load(path: string): Promise<ArrayBuffer> {
    const url = _resolveInsideApp(path);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new Error(
        `Asset "${path}" could not be loaded: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (!response.ok) {
      throw new Error(
        `Asset "${path}" could not be loaded: ${response.status} ${response.statusText}`.trimEnd(),
      );
    }
    return response.arrayBuffer();
  }
}

function _resolveInsideApp(path: string): URL {
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  const url = new URL(path, base);
  // The pattern already keeps the fetch under the app; the prefix check guards the pattern.
  if (!_assetPath.test(path) || url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
    throw new Error(`Asset path ${JSON.stringify(path)} is not inside the app`);
  }
  return url;
}
