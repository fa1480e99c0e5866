/*
 * Swaps the log sink for an array and checks what `log` writes for short, boundary and overlong
 * lines. The original sink goes back after each test, since it is shared module state.
 */
import { log, MAX_LOG_LINE, setLogSink } from './log';

describe('log', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(restore));

  // In the last row the input is 12 + 1088 = 1100 characters, so 12 + 988 are kept and the note
  // counts 100.
  it.each([
    ['a short line', 'PlaylistBloc state: LoadedState', 'PlaylistBloc state: LoadedState'],
    ['a line at the limit', 'x'.repeat(MAX_LOG_LINE), 'x'.repeat(MAX_LOG_LINE)],
    [
      'a line past the limit',
      `LoadedState ${'y'.repeat(MAX_LOG_LINE + 88)}`,
      `LoadedState ${'y'.repeat(MAX_LOG_LINE - 12)}… (100 more characters)`,
    ],
  ])('writes %s with its prefix kept', (_case, line, written) => {
    log(line);
    expect(lines).toEqual([written]);
  });

  it('never hands the sink more than the limit and its note, whatever a state prints', () => {
    log(`MainCategoryBloc emit(LoadedState ${JSON.stringify({ rows: Array(5000).fill('歌') })})`);
    expect(lines[0]?.startsWith('MainCategoryBloc emit(LoadedState {"rows":["歌"')).toBe(true);
    expect(lines[0]?.length).toBeLessThan(MAX_LOG_LINE + 40);
  });
});
