// For any JSON object the desktop answers, each request ends in what the server said (success
// or its stated failure), never in a request failure, and shows the member it names as text.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpTransport } from '../link/transport';
import { fuzzRuns } from '../testing/fuzzRuns';
import { homeHarness, stroke } from '../testing/homeHarness';

/**
 * Answers every request with `body` as JSON, in memory. The long run tries 10⁵ answers, which
 * loopback would make a matter of half an hour; the bytes on the wire, and how fetch hands them
 * over, are the fault tables' part (src/app/faults.test.ts, e2e/faults.test.ts).
 */
function answering(body: string): HttpTransport {
  const bytes = new TextEncoder().encode(body);
  return {
    send: async () => ({
      status: 200,
      contentType: 'application/json',
      readBody: async () => bytes,
    }),
  };
}

/** A member's value as JSON text, with what the app should show for it (null: as if missing). */
const memberValue: fc.Arbitrary<{ json: string; shown: string | null }> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .string({ unit: 'binary', maxLength: 12 })
      .map((text) => ({ json: JSON.stringify(text), shown: text })),
  },
  {
    weight: 5,
    arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => {
      const json = JSON.stringify(value);
      return { json, shown: value === null ? null : typeof value === 'string' ? value : json };
    }),
  },
  {
    // Readable, but too deep to be written out again.
    weight: 1,
    arbitrary: fc.integer({ min: 5_000, max: 12_000 }).map((depth) => ({
      json: `${'['.repeat(depth)}${']'.repeat(depth)}`,
      shown: null,
    })),
  },
);

const answer = fc.record(
  {
    ok: fc.oneof(fc.constant('true'), fc.constantFrom('false', 'null', '"true"', '1', '{}')),
    name: memberValue,
    latex: memberValue,
    target: memberValue,
    error: memberValue,
  },
  { requiredKeys: ['ok'] },
);

describe('any JSON object as the answer', () => {
  it('ends as the server said, with its members shown as text', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async ({ ok, ...members }) => {
        const body = `{"ok":${ok}${Object.entries(members)
          .map(([name, value]) => `,${JSON.stringify(name)}:${value?.json}`)
          .join('')}}`;
        const success = ok === 'true';
        const shown = (name: keyof typeof members) => members[name]?.shown ?? null;
        const { state } = homeHarness(undefined, undefined, answering(body));
        await state._saveServer('http://mypc:8000');
        state._strokes.push(stroke(10));

        await state._testConnection();
        expect(state._status).toBe(success ? `已连接 ${shown('name') ?? ''}` : '连接失败');

        state._latexController.text = 'x';
        await state._runCurrentAction();
        expect(state._status).toBe(
          success ? `完成：${shown('target') ?? 'ppt'}` : `失败：${shown('error') ?? 'null'}`,
        );

        await state._sendCanvas('word');
        expect(state._status).toBe(
          success ? `完成：${shown('target') ?? '插入 PPT'}` : `失败：${shown('error') ?? body}`,
        );
        expect(state._latexController.text).toBe(success ? (shown('latex') ?? '') : 'x');
        expect(state._busy).toBe(false);
      }),
      fuzzRuns(300),
    );
  });
});
