import type { LogLevel, LogSink } from '@/lib/logger';

import { singleton } from '../fakes/calls';

export type LogLine = { level: LogLevel; line: string };

/** What the app logged in the running test, in order; test/setup empties it before each test. */
export const logLines: LogLine[] = singleton('logLines', () => []);

export const memoryLogSink: LogSink = (level, line) => {
  logLines.push({ level, line });
};

export function resetLog(): void {
  logLines.length = 0;
}

/** The lines logged so far, of one level or of all. */
export function logged(level?: LogLevel): string[] {
  return logLines.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.line);
}

/** The messages of those lines, without the details the logger appends after " | ". */
export function loggedMessages(level?: LogLevel): string[] {
  return logged(level).map((line) => line.split(' | ')[0] ?? line);
}
