/*
 * Type-checks the real sources with small edits made in memory and compares which files then have
 * errors. The table shows that a method added to the channel's list breaks the build in both the
 * simulated host and the bridge until each handles it. The edits are applied as the compiler reads
 * a file, so nothing on disk changes.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, since "../.." resolves to a directory URL; at() and the stripping of file
 * names below both depend on it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const at = (path: string) => ts.sys.resolvePath(`${root}${path}`);

const channel = 'src/platform/method_channel.ts';
const host = 'src/host/simulated_host.ts';
const bridge = 'src/services/native_bridge.ts';
// Everything that speaks the method names, compiled together as the app does.
const compiled = [
  host,
  bridge,
  'src/host/web_host.ts',
  'src/host/control.ts',
  'src/platform/host_conformance.ts',
];

/** Source text with `line` put after the first line that starts with `anchor`. */
type Edit = { file: string; anchor: string; line: string };

const addMethod: Edit = {
  file: channel,
  anchor: 'export const HostMethod = {',
  line: "shareFile: 'shareFile',",
};
/**
 * The new line goes directly below the anchor line, so the brace opening the answers has to stay
 * on that line.
 */
const answerIt: Edit = { file: host, anchor: '  private readonly answers:', line: 'shareFile: () => null,' };
const wrapIt: Edit = {
  file: bridge,
  anchor: 'export class NativeBridge {',
  line: 'static async shareFile(): Promise<void> { await call(HostMethod.shareFile); }',
};

const config = ts.getParsedCommandLineOfConfigFile(
  at('tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
)!;
/**
 * Handed to the next compilation, which can reuse parts of the program that did not change.
 */
let previous: ts.Program | undefined;

/** The files with type errors once `edits` are made to the sources, in memory. */
function filesWithErrors(edits: Edit[]): string[] {
  const compilerHost = ts.createCompilerHost(config.options);
  const readFile = compilerHost.readFile;
  compilerHost.readFile = (fileName) => {
    const text = readFile(fileName);
    const mine = edits.filter((edit) => at(edit.file) === ts.sys.resolvePath(fileName));
    return mine.reduce((source, edit) => {
      // The leading line break ties the anchor to the start of a line, indentation included. A
      // vanished anchor throws, as the row would otherwise test unedited source.
      const start = source!.indexOf(`\n${edit.anchor}`);
      if (start < 0) throw new Error(`"${edit.anchor}" is gone from ${edit.file}`);
      // Starts one past the matched break to find the end of the anchor line. In "a\nX {\nb" with
      // anchor "X {", start is 1 and end is 5, so the line goes in before "b".
      const end = source!.indexOf('\n', start + 1);
      return `${source!.slice(0, end + 1)}${edit.line}\n${source!.slice(end + 1)}`;
    }, text);
  };
  const program = ts.createProgram({
    rootNames: compiled.map(at),
    options: config.options,
    host: compilerHost,
    oldProgram: previous,
  });
  previous = program;
  const files = ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => diagnostic.file?.fileName ?? '(options)')
    .map((fileName) => fileName.replace(root, ''));
  // A file with several errors counts once. The result is sorted, so the expected lists must be in
  // path order too, the host before the bridge.
  return [...new Set(files)].sort();
}

describe('a method added to the host channel', () => {
  it.each<[string, Edit[], string[]]>([
    ['compiles as it is', [], []],
    ['fails in the simulated host and the bridge until both handle it', [addMethod], [host, bridge]],
    ['still fails in the bridge once the simulated host answers it', [addMethod, answerIt], [bridge]],
    ['still fails in the simulated host once the bridge wraps it', [addMethod, wrapIt], [host]],
    ['compiles once it is answered and wrapped', [addMethod, answerIt, wrapIt], []],
  ])('%s', (_name, edits, expected) => {
    expect(filesWithErrors(edits)).toEqual(expected);
  });
});
