import init from '@sqlite.org/sqlite-wasm';
import type { Sqlite3 } from './oo1_engine';

/** Where the engine's own output lines go. */
export interface EngineOutput {
  print: (line: string) => void;
  printErr: (line: string) => void;
}

// The package's types declare no argument, yet its loader still hands these two to Emscripten.
const initWithOutput = init as unknown as (output: EngineOutput) => Promise<Sqlite3>;

/** Loads the SQLite WebAssembly build, its output going where `output` says. */
export function loadSqlite(output: EngineOutput): Promise<Sqlite3> {
  return initWithOutput(output);
}
