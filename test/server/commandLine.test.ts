// @vitest-environment node
// The stand-in's command line: the options it takes and the messages it refuses others with.
import { describe, expect, it } from 'vitest';
import { parseArguments, UsageError } from '../../server/main';

describe('the stand-in command line', () => {
  it.each<[string[], Record<string, string>, object]>([
    [[], {}, { port: 8080, outdated: false, testControl: false }],
    [[], { PORT: '9000' }, { port: 9000 }],
    [['--port', '9001'], { PORT: '9000' }, { port: 9001 }],
    [['--port=0'], {}, { port: 0 }],
    [['--outdated', '--test-control'], {}, { outdated: true, testControl: true }],
  ])('reads %j with %j', (args, env, expected) => {
    expect(parseArguments(args, env)).toMatchObject(expected);
  });

  it.each<[string[], string]>([
    [['--port'], '--port: no port number: ""'],
    // A value is taken as it stands, even one that looks like an option.
    [['--port', '--outdated'], '--port: no port number: "--outdated"'],
    [['--port', '65536'], '--port: no port number: "65536"'],
    [['--verbose'], 'unknown option "--verbose"'],
    [['--outdated=yes'], 'unknown option "--outdated=yes"'],
    [['-p', '80'], 'unknown option "-p"'],
    [['-ot'], 'unknown option "-ot"'],
    [['8080'], 'unknown option "8080"'],
    [['--', '--outdated'], 'unknown option "--"'],
  ])('refuses %j, naming what is wrong', (args, message) => {
    expect(() => parseArguments(args, {})).toThrow(UsageError);
    expect(() => parseArguments(args, {})).toThrow(message);
  });

  it('refuses a PORT setting that is no port', () => {
    expect(() => parseArguments([], { PORT: 'http' })).toThrow('PORT: no port number: "http"');
  });
});
