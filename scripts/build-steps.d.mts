// Types of build-steps.mjs for the tests that import it.
export interface BuildTarget {
  /**
   * Used when the arguments name no configuration; without it `configurationsOf` falls back to
   * `production`.
   */
  defaultConfiguration?: string;
  /**
   * `settingsFileOf` walks the selected names in order and keeps the last match: with `-c a,b`, a
   * replacement of the settings file in `b` beats one in `a`.
   */
  configurations?: Record<string, { fileReplacements?: { replace: string; with: string }[] }>;
}
export function configurationsOf(args: string[], buildTarget: BuildTarget): string[];
export function settingsFileOf(args: string[], buildTarget: BuildTarget): string;
export function precompress(dir: string): number;
export function staticImportsOf(dir: string, entry: string): string[];
/**
 * Throws when the page has no start-up module script to put the links before.
 */
export function withModulePreloads(html: string, dir: string): string;
export const APP_ICONS: [file: string, size: number, maskable: boolean][];
export function writeAppIcons(logoFile: string, outDir: string): Promise<string[]>;
export interface ServiceWorkerManifest {
  index: string;
  assetGroups: { name: string; installMode: string; updateMode: string; urls: string[]; patterns: string[] }[];
  dataGroups: { name: string; patterns: string[]; maxSize: number; strategy: string }[];
  /**
   * SHA-1 hex digests of the uncompressed files, so write the manifest after their last change.
   */
  hashTable: Record<string, string>;
  navigationUrls: { positive: boolean; regex: string }[];
}
export function writeServiceWorkerManifest(outDir: string, configFile: string, baseHref?: string): Promise<ServiceWorkerManifest>;
export function hasServiceWorker(outDir: string): boolean;
