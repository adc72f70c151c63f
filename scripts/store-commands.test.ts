// The README's "Run a store for real" holds no command that deploy/store-check.sh (run in CI) does not run.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const script = readFileSync(new URL('../deploy/store-check.sh', import.meta.url), 'utf8');

/**
 * Cuts the readme from this heading to the next one of the same level ("### " does not end it),
 * then takes the trimmed, non-blank lines of its sh blocks as commands.
 */
function sectionCommands(): string[] {
  const start = readme.indexOf('## Run a store for real');
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start, end);
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((block) =>
    block[1]!
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
}

describe('Run a store for real', () => {
  // The test below makes one case per command, so an empty section would leave it with nothing to
  // check; this count catches that.
  it('has its commands', () => {
    expect(sectionCommands().length).toBeGreaterThan(10);
  });

  // Lines are compared whole after trimming, so a changed flag fails. The apt-get lines are left
  // to the last test.
  it.each(sectionCommands().filter((command) => !command.startsWith('sudo apt-get')))('runs %s in CI', (command) => {
    expect(script.split('\n').map((line) => line.trim())).toContain(command);
  });

  it('installs what the first step installs in CI', () => {
    const ci = readFileSync(new URL('../.ci/run', import.meta.url), 'utf8');
    expect(ci).toMatch(/apt-get install -y -qq haproxy\b/);
    expect(ci).toMatch(/apt-get install -y -qq postgresql/);
  });
});
