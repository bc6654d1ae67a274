/**
 * A downloaded export as a spreadsheet program opens it: LibreOffice reads the CSV into a workbook (xlsx), and the
 * workbook is written back out as plain comma-separated text for the test to read.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { parse } from 'csv-parse/sync';

const run = promisify(execFile);

/** LibreOffice's CSV filter options: separator, quote, UTF-8 (76), data from line 1. */
const csvOptions = (separator: string) => `${separator.charCodeAt(0)},34,76,1`;

async function office(profile: string, args: string[]): Promise<void> {
  // Its own profile, so two tests converting at once do not wait on each other's lock.
  await run('libreoffice', [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', ...args], {
    timeout: 120_000,
  });
}

/** The rows and columns of the workbook LibreOffice makes of the CSV file. */
export async function openedBySpreadsheet(csvFile: string, separator: ';' | ','): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-office-'));
  try {
    const profile = join(dir, 'profile');
    await office(profile, [
      `--infilter=CSV:${csvOptions(separator)}`,
      '--convert-to',
      'xlsx',
      '--outdir',
      dir,
      csvFile,
    ]);
    const workbook = join(dir, basename(csvFile).replace(/\.csv$/, '.xlsx'));
    const out = join(dir, 'back');
    await office(profile, [
      '--convert-to',
      `csv:Text - txt - csv (StarCalc):${csvOptions(',')}`,
      '--outdir',
      out,
      workbook,
    ]);
    return parse(readFileSync(join(out, basename(workbook).replace(/\.xlsx$/, '.csv'))), { bom: true });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
