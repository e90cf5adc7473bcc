import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { REPO_ROOT } from '../paths';
import { commandReference } from './run';

it('the README lists the operator commands exactly as `help` does', () => {
  const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
  const block =
    /<!-- operator-commands:[^\n]*-->\n```\n([\s\S]*?)\n```\n<!-- end of operator-commands -->/.exec(
      readme,
    );
  expect(block, 'the README has lost its operator-commands block').not.toBeNull();
  // When this fails, paste the body of `npm run admin -s -- help` into the block.
  expect(block?.[1]).toBe(commandReference().join('\n').replace(/^\n+/, ''));
});
