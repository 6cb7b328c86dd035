// The date library under the month calendar ships without type declarations;
// only what the app touches is declared.
declare module 'xdate' {
  export default class XDate {
    constructor(...args: unknown[]);
    static locales: Record<string, Record<string, unknown>>;
    static defaultLocale: string;
    getFullYear(): number;
    getMonth(): number;
    getDate(): number;
    toString(format?: string): string;
  }
}
