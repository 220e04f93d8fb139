import type { ChildProcess } from 'node:child_process'

export interface StartOptions {
  dataDir: string
  host?: string
  port?: number
  env?: Record<string, string>
  logFile?: string
  timeoutMs?: number
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:40123/" */
  baseUrl: string
  port: number
  child: ChildProcess
  /** the last lines the server printed */
  output(): string
  stop(): Promise<void>
}

export declare function portFromLine(line: string): number | undefined
export declare function makeDataDir(prefix?: string): string
export declare function startServer(options: StartOptions): Promise<RunningServer>
