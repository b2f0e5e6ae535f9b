import { expect, it } from 'vitest';
import { SHELL_LINES_KEPT, SimulatedRootShell } from './simulated_root_shell';

it('keeps only the latest lines, in order, however many were written', async () => {
  const shell = new SimulatedRootShell(() => 0);
  const total = SHELL_LINES_KEPT * 5 + 3;
  for (let i = 0; i < total; i++) await shell.run([`line ${i}`, 'exit']);
  const lines = shell.lines().map((r) => r.line);
  expect(lines).toHaveLength(SHELL_LINES_KEPT);
  expect(lines.at(0)).toBe(`line ${total - SHELL_LINES_KEPT}`);
  expect(lines.at(-1)).toBe(`line ${total - 1}`);
});
