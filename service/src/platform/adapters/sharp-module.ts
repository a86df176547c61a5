import type SharpFunction from 'sharp';

export type SharpModule = typeof SharpFunction;

let loading: Promise<SharpModule> | undefined;

/**
 * The image library at its first use. Loading it costs the process some 27 MB,
 * which a start that resizes nothing need not pay.
 */
export function loadSharp(): Promise<SharpModule> {
  loading ??= import('sharp').then((module) => module.default);
  return loading;
}

/** Whether anything in this process has asked for the image library yet. */
export function sharpLoaded(): boolean {
  return loading !== undefined;
}
