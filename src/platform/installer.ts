/**
 * The app's own native installer channel "vekta/installer", a Capacitor
 * plugin of ours. On Android the native side answers; in a browser there is
 * no native side (`installerPresent()` is false): no package can ever be
 * installed there, so the update flow opens the download address instead,
 * and the web implementation below refuses every call.
 *
 * Test builds (and only they) can script the web implementation through
 * `installerSeam`: while a script is set, it plays the native side of a
 * phone. In any other build the seam is null and the web side always refuses.
 */
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { testSeams } from '../config';

/** The name the native side registers the channel under. */
export const installerChannel = 'vekta/installer';

/** A boolean answer of the native side; a missing value counts as false. */
export interface InstallerAnswer {
  value?: boolean | null;
}

/**
 * What the native side of "vekta/installer" answers.
 *
 * The Android side is not part of this repository. Whoever writes it must
 * keep these rules, because `install` hands a file that came from the
 * network to the system installer:
 *
 * - `path` is the package's real absolute path. The app writes packages
 *   only to the folder "updates" of its private files folder
 *   (`Context.getFilesDir()`), or of its private cache folder
 *   (`Context.getCacheDir()`) when the files folder cannot be had.
 * - `install` accepts only a file inside those folders. It resolves the
 *   given path canonically (`File.getCanonicalPath()`, so no "..", no
 *   symbolic links out) and refuses any path outside them. Shared or
 *   external storage is never accepted: other apps can replace a file there
 *   between the check and the installation.
 * - Before starting the installer it reads the package's own data
 *   (`PackageManager.getPackageArchiveInfo(path, GET_SIGNING_CERTIFICATES)`)
 *   and refuses the file unless its package name equals the running app's
 *   package name and its signing certificates equal the running app's
 *   signing certificates (an update that is not signed by us, or that is a
 *   different app, is never offered to the user for installation). An
 *   unreadable package is refused.
 * - It hands the file to the system installer only through the app's own
 *   `FileProvider` (a `content://` address with
 *   `FLAG_GRANT_READ_URI_PERMISSION`), never as a `file://` address, and the
 *   provider exposes only those "updates" folders.
 * - Every refusal answers `{ value: false }` (or rejects); only a started
 *   installer answers `{ value: true }`.
 */
export interface InstallerPlugin {
  /** Whether this app may install packages now (Android "install unknown apps"). */
  canInstall(): Promise<InstallerAnswer>;
  /** Opens the system setting where the user lets this app install packages. */
  settings(): Promise<void>;
  /** Starts the system installer for the package file at `path` (see the rules above). */
  install(options: { path: string }): Promise<InstallerAnswer>;
}

/**
 * How a test scripts the native side of a phone, one method at a time: return
 * the answer's value, or throw to make the channel fail. A method left out
 * answers as the web side does.
 */
export interface InstallerScript {
  canInstall?: () => boolean | null | undefined | Promise<boolean | null | undefined>;
  settings?: () => void | Promise<void>;
  install?: (path: string) => boolean | null | undefined | Promise<boolean | null | undefined>;
}

export interface InstallerCall {
  method: 'canInstall' | 'settings' | 'install';
  path?: string;
}

/** The scripting seam of test builds. */
export interface InstallerSeam {
  /** Replaces the script (null: the plain web behaviour, no native side). */
  script(script: InstallerScript | null): void;
  /** Every call the channel received, in order. */
  readonly calls: InstallerCall[];
  /** Forgets the script and the calls. */
  reset(): void;
}

let script: InstallerScript | null = null;
const calls: InstallerCall[] = [];

function makeSeam(): InstallerSeam {
  return {
    script(s) {
      script = s;
    },
    calls,
    reset() {
      script = null;
      calls.length = 0;
    },
  };
}

/** Non-null only in test builds. */
export const installerSeam: InstallerSeam | null = testSeams ? makeSeam() : null;

if (installerSeam) {
  // End-to-end tests reach the seam of a test build from the page.
  const g = globalThis as { __sorvinSeams?: Record<string, unknown> };
  (g.__sorvinSeams ??= {}).installer = installerSeam;
}

/**
 * Whether the native side of the channel is there: on a device, or in a test
 * build while a script plays it. Without it no package can ever be installed.
 */
export function installerPresent(): boolean {
  return Capacitor.isNativePlatform() || (testSeams && script !== null);
}

/** The browser: refuses everything (a scripted phone in test builds). */
export class InstallerWeb extends WebPlugin implements InstallerPlugin {
  async canInstall(): Promise<InstallerAnswer> {
    if (!testSeams) return { value: false };
    calls.push({ method: 'canInstall' });
    const s = script?.canInstall;
    return { value: s ? await s() : false };
  }

  async settings(): Promise<void> {
    if (!testSeams) return;
    calls.push({ method: 'settings' });
    await script?.settings?.();
  }

  async install(options: { path: string }): Promise<InstallerAnswer> {
    if (!testSeams) return { value: false };
    calls.push({ method: 'install', path: options.path });
    const s = script?.install;
    return { value: s ? await s(options.path) : false };
  }
}

export const Installer = registerPlugin<InstallerPlugin>(installerChannel, {
  web: () => new InstallerWeb(),
});
