/*
 * Checks readBuildDraft with one good draft, a table of drafts that each break something, and a
 * plain http address. Expected results are compared whole, so an unexpected extra problem fails a
 * case too.
 */
import { describe, expect, it } from 'vitest';
import { readBuildDraft, type BuildDraft } from './new-build-form.ts';

/**
 * The notes carry outer spaces on purpose, to show that they are trimmed.
 */
const good: BuildDraft = {
  version: '1.2.0',
  build: '12',
  releaseNotes: ' Faster. ',
  mandatory: true,
  downloadUrl: 'https://dl.example.test/pos.apk',
};

describe('readBuildDraft', () => {
  it('reads a complete draft', () => {
    expect(readBuildDraft(good)).toEqual({
      build: {
        version: '1.2.0',
        build: 12,
        releaseNotes: 'Faster.',
        mandatory: true,
        downloadUrl: 'https://dl.example.test/pos.apk',
      },
    });
  });

  it.each<[Partial<BuildDraft>, object]>([
    [{ version: '  ' }, { version: 'required' }],
    [{ build: '' }, { build: 'required' }],
    [{ build: '0' }, { build: 'invalid' }],
    [{ build: '1.5' }, { build: 'invalid' }],
    [{ build: '-3' }, { build: 'invalid' }],
    [{ build: '99999999999' }, { build: 'invalid' }],
    [{ downloadUrl: '' }, { downloadUrl: 'required' }],
    [{ downloadUrl: 'javascript:alert(1)' }, { downloadUrl: 'invalid' }],
    [{ downloadUrl: 'ftp://dl.example.test/a.apk' }, { downloadUrl: 'invalid' }],
    [{ downloadUrl: 'https://' }, { downloadUrl: 'invalid' }],
    [{ downloadUrl: 'dl.example.test/a.apk' }, { downloadUrl: 'invalid' }],
    [{ downloadUrl: 'https://dl.example.test/a b.apk' }, { downloadUrl: 'invalid' }],
    [
      { version: '', build: 'x', downloadUrl: 'file:///a' },
      { version: 'required', build: 'invalid', downloadUrl: 'invalid' },
    ],
  ])('refuses %j', (change, problems) => {
    expect(readBuildDraft({ ...good, ...change })).toEqual({ problems });
  });

  it('takes a plain http address', () => {
    expect('build' in readBuildDraft({ ...good, downloadUrl: 'http://10.0.0.5/pos.apk' })).toBe(true);
  });
});
