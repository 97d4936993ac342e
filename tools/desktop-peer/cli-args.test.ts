/*
 * Checks parseCliArgs as a plain function from an argument array to a request, without starting a
 * peer. One table holds command lines that run, one those that ask for help and one those that
 * fail. Errors come back as values, so no case expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { parseCliArgs } from './cli-args';

describe('parseCliArgs', () => {
  it.each([
    [[], {}, false],
    [['--port', '0'], { port: 0 }, false],
    [['--port=65535', '--lan'], { port: 65535 }, true],
    [
      [
        '--name',
        'Desk 2',
        '--latex',
        'x^2',
        '--inbox',
        '/tmp/in',
        '--max-bytes',
        '1024',
        '--max-text-bytes',
        '64',
        '--allow-origin',
        'http://phone.test',
      ],
      {
        name: 'Desk 2',
        latex: 'x^2',
        inbox: '/tmp/in',
        maxBytes: 1024,
        maxTextBytes: 64,
        allowOrigin: 'http://phone.test',
      },
      false,
    ],
    [['--latex', ''], { latex: '' }, false],
    [['--no-cors'], { noCors: true }, false],
  ])('%j runs with %j (lan %s)', (argv, options, lan) => {
    // toEqual treats a property holding undefined as absent, so the options that interpret fills
    // with undefined still match the short objects in the table.
    expect(parseCliArgs(argv)).toEqual({ kind: 'run', options, lan });
  });

  it.each([[['--help']], [['-h', '--port', '1']]])('%j asks for help', (argv) => {
    expect(parseCliArgs(argv)).toEqual({ kind: 'help' });
  });

  // The patterns match only part of a message, as several of these texts come from Node's
  // parseArgs rather than from this program. For example, "-1" after --port is already refused
  // there, because it looks like another option.
  it.each([
    [['--port', '65536'], /--port takes a whole number from 0 to 65535/],
    [['--port', '-1'], /--port/],
    [['--port', '80.5'], /--port/],
    [['--port', '0x50'], /--port/],
    [['--port'], /argument missing/],
    [['--max-bytes', '0'], /--max-bytes takes a whole number from 1/],
    [['--max-text-bytes', ''], /--max-text-bytes must not be empty/],
    [['--name', '  '], /--name must not be empty/],
    [['--colour', 'red'], /Unknown option '--colour'/],
    [['serve'], /Unexpected argument 'serve'/],
    [['--lan=yes'], /does not take an argument/],
    [['--no-cors', '--allow-origin', '*'], /--no-cors sends no Access-Control-Allow-Origin/],
  ])('%j is an error', (argv, message) => {
    const request = parseCliArgs(argv);
    expect(request.kind).toBe('error');
    expect(request).toMatchObject({ message: expect.stringMatching(message) });
  });
});
