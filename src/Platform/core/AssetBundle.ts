/** The app's bundled files, read whole by their path (for example "assets/tap.wav"). */
export interface AssetBundle {
  load(path: string): Promise<ArrayBuffer>;
}
