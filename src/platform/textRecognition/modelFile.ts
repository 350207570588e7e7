// The recognisers' model files: a little-endian uint32 with the length of a JSON header, the
// header (what the model is for, and each weight's name and shape), then every weight as float32.

/** One weight of a model, laid out for channel-last layers. */
export interface Weight {
  shape: number[];
  values: Float32Array;
}

/**
 * A model file's header and weights; `what` names the model in the failures. Throws when the
 * file is cut off or its header passes not `fits` (the model is not for this reader).
 */
export function readModelFile<Header extends object>(
  file: ArrayBuffer,
  what: string,
  fits: (header: Partial<Header>) => boolean,
): { header: Header; weights: Map<string, Weight> } {
  if (file.byteLength < 4) throw new Error(`${what}: file too short`);
  const headerLength = new DataView(file).getUint32(0, true);
  if (4 + headerLength > file.byteLength) throw new Error(`${what}: header cut off`);
  const header = JSON.parse(new TextDecoder().decode(new Uint8Array(file, 4, headerLength))) as Partial<Header> & {
    weights?: { name: string; shape: number[] }[];
  };
  if (!Array.isArray(header.weights) || !fits(header)) throw new Error(`${what}: not a model for this reader`);
  const weights = new Map<string, Weight>();
  let offset = 4 + headerLength;
  for (const { name, shape } of header.weights) {
    const count = shape.reduce((product, n) => product * n, 1);
    if (offset + count * 4 > file.byteLength) throw new Error(`${what}: ${name} cut off`);
    // Copied out, since the weights need not start on a four-byte boundary.
    weights.set(name, { shape, values: new Float32Array(file.slice(offset, offset + count * 4)) });
    offset += count * 4;
  }
  return { header: header as Header, weights };
}

/** Throws unless every layer has its kernel and bias. */
export function requireLayers(weights: Map<string, Weight>, layers: readonly string[], what: string): void {
  for (const layer of layers) {
    if (!weights.has(`${layer}/kernel`) || !weights.has(`${layer}/bias`)) throw new Error(`${what}: no ${layer}`);
  }
}
