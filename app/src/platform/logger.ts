/** The debug log. Lines carry their own bracketed tag ("[VOU_PRINT] ...", "[UPDATE] ..."). */
export interface Logger {
  debug(line: string): void;
}
