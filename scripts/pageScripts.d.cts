// Types of pageScripts.cjs, for the tests that check it.
type Fields = number[];

export interface SerialAsset {
  filename: string;
  originFilename?: string;
  type: string;
  source: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    paths?: Record<string, string>;
  };
}

export interface Sizes {
  partBytes?: number;
  maxParts?: number;
}

export interface SourceMapJson {
  version: number;
  sources: string[];
  names: string[];
  mappings: string;
  debugId?: string;
  [key: string]: unknown;
}

export const COMPILE_HINT: string;
/**
 * Following the source map format, the outer array holds generated lines, the next level the
 * segments of a line, and `Fields` the numbers of one segment.
 */
export function decodeMappings(mappings: string): Fields[][];
export function encodeMappings(lines: Fields[][]): string;
/**
 * The result can be null instead of a list, so test it before reading parts; a part's `map` may be
 * undefined too.
 */
export function splitScript(
  source: string,
  map: SourceMapJson | undefined,
  sizes?: Sizes,
): Array<{ source: string; map: SourceMapJson | undefined }> | null;
export function shapePageScripts(assets: SerialAsset[], sizes?: Sizes): SerialAsset[];
export function withPageScripts<T>(serializer: T): T;
