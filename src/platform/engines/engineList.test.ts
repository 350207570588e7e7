import { engineFilesFor, parseEngineList, type EngineFile } from './engineList';

const LIST: EngineFile[] = [
  { url: 'text-recognition/worker.min.js', revision: 'w1', kind: 'text' },
  { url: 'text-recognition/core/relaxed.js', revision: 'c1', kind: 'text', build: 'relaxedsimd' },
  { url: 'text-recognition/core/simd.js', revision: 'c2', kind: 'text', build: 'simd' },
  { url: 'text-recognition/core/plain.js', revision: 'c3', kind: 'text', build: 'plain' },
  { url: 'text-recognition/lang/eng.gz', revision: 'l1', kind: 'text' },
  { url: 'assets/zxing_reader-abc.wasm', revision: 'q1', kind: 'qr' },
];

describe('the engine files a device needs', () => {
  it.each([
    ['relaxedsimd', 'text', ['worker.min.js', 'relaxed.js', 'eng.gz']],
    ['plain', 'text', ['worker.min.js', 'plain.js', 'eng.gz']],
    ['simd', 'qr', ['zxing_reader-abc.wasm']],
    ['simd', undefined, ['worker.min.js', 'simd.js', 'eng.gz', 'zxing_reader-abc.wasm']],
  ] as const)('on a %s device, for %s: only its own core build', (build, kind, names) => {
    expect(engineFilesFor(LIST, build, kind).map((file) => file.url.split('/').pop())).toEqual(names);
  });

  it('reads a list, dropping what is not an engine file', () => {
    expect(parseEngineList([...LIST, null, { url: 'x' }, { url: 'y', revision: 'r', kind: 'other' }])).toEqual(LIST);
    expect(parseEngineList({ files: LIST })).toEqual([]);
  });
});
