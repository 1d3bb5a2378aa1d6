// Types of build-steps.mjs for the tests that import it.
export interface BuildTarget {
  defaultConfiguration?: string;
  configurations?: Record<string, { fileReplacements?: { replace: string; with: string }[] }>;
}
export function configurationsOf(args: string[], buildTarget: BuildTarget): string[];
export function settingsFileOf(args: string[], buildTarget: BuildTarget): string;
export function precompress(dir: string): number;
export function staticImportsOf(dir: string, entry: string): string[];
export function withModulePreloads(html: string, dir: string): string;
