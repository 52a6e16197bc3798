/*
 * Checks the parser behind the development start's command-line flags: accepted forms become a
 * plain object of numbers, and anything else throws an error that quotes the argument at fault.
 */
import { describe, expect, it } from 'vitest';
import { parseDevArgs } from '../src/dev/dev-args';

describe('npm run desktop:dev -- …', () => {
  it.each([
    [[], {}],
    [['--port', '0'], { port: 0 }],
    [['--port=4200', '--hub-port', '5235', '--hub-ws-port=5285'], { port: 4200, hubPort: 5235, hubWsPort: 5285 }],
  ])('%j', (argv, args) => {
    expect(parseDevArgs(argv)).toEqual(args);
  });

  // A flag with nothing after it is reported with an empty value. Zero passes for "--port" above
  // but is refused for "--hub-port".
  it.each([
    [['--hub-port', '0'], '--hub-port needs a port number, not "0"'],
    [['--port', 'x'], '--port needs a port number, not "x"'],
    [['--port'], '--port needs a port number, not ""'],
    [['--hub-ws-port', '70000'], '--hub-ws-port needs a port number, not "70000"'],
    [['--display'], 'unknown argument "--display"'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseDevArgs(argv)).toThrow(message);
  });
});
