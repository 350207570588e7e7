/*
 * Checks that engine files are picked by scanner kind and that a parsed list keeps only
 * well-formed entries.
 */
import { engineFilesFor, parseEngineList, type EngineFile } from './engineList';

const LIST: EngineFile[] = [
  { url: 'text-recognition/glyphs.model', revision: 'm1', kind: 'text' },
  { url: 'assets/zxing_reader-abc.wasm', revision: 'q1', kind: 'qr' },
];

describe('the engine files a scanner needs', () => {
  it.each([
    ['text', ['glyphs.model']],
    ['qr', ['zxing_reader-abc.wasm']],
    [undefined, ['glyphs.model', 'zxing_reader-abc.wasm']],
  ] as const)('for %s', (kind, names) => {
    expect(engineFilesFor(LIST, kind).map((file) => file.url.split('/').pop())).toEqual(names);
  });

  it('reads a list, dropping what is not an engine file', () => {
    // The three extra entries fail in turn for being null, for lacking a revision and kind, and
    // for naming an unknown kind.
    expect(parseEngineList([...LIST, null, { url: 'x' }, { url: 'y', revision: 'r', kind: 'other' }])).toEqual(LIST);
    // A list wrapped in an object is not an array, so it gives an empty list instead of throwing.
    expect(parseEngineList({ files: LIST })).toEqual([]);
  });
});
