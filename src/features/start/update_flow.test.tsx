// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { packageUrl, setAppVersion, type PackageName } from '../../../dev-server/routes/app_version';
import { installerSeam } from '../../platform/installer';
import { MemoryWorkFolder } from '../../platform/work_folder';
import { Navigator, showDialog } from '../../platform/navigator';
import {
  CONTENT_LABEL_TEXT,
  DOWNLOADING_TEXT,
  FORCED_TEXT,
  LATER_TEXT,
  PERMISSION_TEXT,
  TITLE_TEXT,
  TO_SETTINGS_TEXT,
  UNDERSTOOD_TEXT,
  UPDATE_NOW_TEXT,
} from './update_dialogs';
import { ApkInstaller } from '../../services/apk_installer';
import { startStandIn } from '../../test/stand_in_kit';
import { UpdateService } from '../../services/update_service';
import { renderWithHosts, toastTexts } from '../../test/test_support';
import { CHECK_FAILED_TEXT, DOWNLOAD_FAILED_TEXT, UP_TO_DATE_TEXT, UpdateFlow } from './update_flow';

/**
 * One server serves the whole module, so its faults, recorded requests and version reply are
 * cleared before each test. The folder, the list of opened addresses and the flow are made anew
 * instead.
 */
let server: DevServer;
let folder: MemoryWorkFolder;
let opened: string[];
let flow: UpdateFlow;
/**
 * Stands at the installer channel: script() supplies the answers and calls records what the flow
 * asked. It is a single shared object, hence the reset in beforeEach.
 */
const seam = installerSeam!;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  // The optional call keeps a failed server start from adding a second error here.
  await server?.close();
});

beforeEach(() => {
  // Only the timeout functions are faked. vi.waitFor moves that fake clock on by its interval at
  // each check, while the requests to the server run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Navigator.reset();
  seam.reset();
  server.clearFaults();
  server.clearRequests();
  setAppVersion(server, undefined);
  folder = new MemoryWorkFolder('/data/app/files/updates');
  opened = [];
  flow = newFlow();
  renderWithHosts();
});
afterEach(() => {
  act(() => Navigator.reset());
  vi.useRealTimers();
});

/**
 * Builds a flow around its own UpdateService, so the once-only start-up flag begins unset; calling
 * it again within a test acts like a new process. Addresses meant for outside the app are
 * collected in opened instead of being opened.
 */
function newFlow(): UpdateFlow {
  return new UpdateFlow(
    new UpdateService({
      installer: new ApkInstaller({ workFolder: async () => folder }),
      openUrl: async (url) => void opened.push(url),
    }),
  );
}

/**
 * Makes the server offer a version one above the running 2027, with any field replaced through the
 * argument. The reply is returned so that a test can compare against the address it offered.
 */
function offer(fields: Record<string, unknown> = {}) {
  const reply = {
    versionCode: 2028,
    versionName: '1.2.15',
    url: packageUrl(server, 'vekta-demo.apk'),
    notes: 'Faster start-up',
    force: false,
    minVersionCode: 0,
    ...fields,
  };
  setAppVersion(server, reply);
  return reply;
}

const ctx = () => ({ mounted: true });
const waitFor = (check: () => void) => vi.waitFor(check, { interval: 20, timeout: 5000 });
/**
 * A dialog that is closing stays in the document for a while with the nav-leaving class; without
 * the exclusion it would still be counted as open.
 */
const dialogs = () => document.querySelectorAll('.nav-dialog:not(.nav-leaving)');
/**
 * The async form of act also lets the promise steps that follow the tap run before the test goes
 * on.
 */
const click = (text: string) =>
  act(async () => {
    fireEvent.click(screen.getByText(text));
  });

/** Waits for a flow to end while the fake clock moves on (the progress dialog's lead time). */
async function settle(run: Promise<void>): Promise<void> {
  let done = false;
  let failure: unknown = null;
  // Both outcomes are handled at once, so a rejection is never left unhandled while waiting.
  // Awaiting the run directly would hang on any faked timeout, because it is the polling below
  // that moves the clock.
  run.then(
    () => (done = true),
    (e: unknown) => {
      failure = e;
      done = true;
    },
  );
  await waitFor(() => expect(done).toBe(true));
  // Passes the flow's own error on, so a flow that rejects fails the test.
  if (failure) throw failure;
}

describe('the start-up check', () => {
  it('asks once per process, also after a failure, and stays silent', async () => {
    // A version code that is not a number makes this first check fail. The valid offer set
    // afterwards would show a dialog if the second call asked the server, yet the request count
    // stays at one.
    setAppVersion(server, { versionCode: 'unreadable' });
    await settle(flow.checkOnStart(ctx()));
    offer();
    expect(flow.service.checkedOnStart).toBe(true);
    await settle(flow.checkOnStart(ctx()));
    expect(server.requestsTo('GET', '/app/version')).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it('shows the dialog when a newer version is offered, and not for the same version or a closed screen', async () => {
    offer({ versionCode: 2027 });
    await settle(flow.checkOnStart(ctx()));
    expect(dialogs()).toHaveLength(0);

    offer();
    // The first flow has already used up its start-up check, so each further step needs a new one;
    // otherwise the missing dialog would prove nothing about the closed screen.
    const closed = newFlow();
    await settle(closed.checkOnStart({ mounted: false }));
    expect(dialogs()).toHaveLength(0);

    const run = newFlow().checkOnStart(ctx());
    await waitFor(() => expect(screen.getByText(TITLE_TEXT)).toBeTruthy());
    await click(LATER_TEXT);
    await settle(run);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('lets the manual check ask again after the start-up check', async () => {
    offer({ versionCode: 2027 });
    await settle(flow.checkOnStart(ctx()));
    await settle(flow.checkManually(ctx()));
    await settle(flow.checkManually(ctx()));
    // One request from the start-up check and two from the manual ones: the once-only flag does
    // not hold back a manual check.
    expect(server.requestsTo('GET', '/app/version')).toHaveLength(3);
  });
});

describe('the manual check', () => {
  // A reply that is not an object at all counts as "no update", not as a failure. An object whose
  // version fields have the wrong type is a failure, as the next table shows.
  it.each([
    ['the same version', { versionCode: 2027, versionName: '1.2.14' }],
    ['an older version', { versionCode: 2000 }],
    ['a list', [1, 2]],
    ['a text', 'hello'],
    ['null', null],
  ])('reads %s as up to date', async (_name, reply) => {
    setAppVersion(server, reply);
    await settle(flow.checkManually(ctx()));
    expect(toastTexts()).toEqual([UP_TO_DATE_TEXT]);
    expect(dialogs()).toHaveLength(0);
  });

  // Each case wraps its set-up in a function because the table is built before beforeAll has
  // started the server, and beforeEach would clear a fault set earlier.
  it.each([
    ['a server error', () => server.fault('GET', '/app/version', { status: 500, body: { message: 'down' } })],
    ['a dropped connection', () => server.fault('GET', '/app/version', { drop: true })],
    ['a text version code', () => setAppVersion(server, { versionCode: '2028' })],
    ['a text minimum version', () => setAppVersion(server, { versionCode: 2028, minVersionCode: 'x' })],
  ])('shows the check failure on %s', async (_name, arrange) => {
    arrange();
    await settle(flow.checkManually(ctx()));
    expect(toastTexts()).toEqual([CHECK_FAILED_TEXT]);
  });

  it('shows nothing when the page has gone', async () => {
    // The fault is used up by the first check, so the second one reaches the valid offer. Both the
    // failure and the found update must stay unseen.
    server.fault('GET', '/app/version', { status: 500, body: { message: 'down' }, times: 1 });
    await settle(flow.checkManually({ mounted: false }));
    offer();
    await settle(flow.checkManually({ mounted: false }));
    expect(toastTexts()).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the update dialog', () => {
  it('shows the version, the notes and, unforced, both actions; back closes it', async () => {
    offer({ notes: 'line one\nline two' });
    // The run is not awaited here: it stays pending for as long as the dialog is open and ends
    // only once the dialog is answered or closed.
    const run = flow.checkManually(ctx());
    await waitFor(() => expect(screen.getByText(TITLE_TEXT)).toBeTruthy());
    expect(flow.service.dialogShowing).toBe(true);
    expect(document.querySelector('.upd-version')!.textContent).toBe(`${CONTENT_LABEL_TEXT}: 1.2.15`);
    expect(document.querySelector('.upd-notes')!.textContent).toBe('line one\nline two');
    expect(screen.queryByText(FORCED_TEXT)).toBeNull();
    expect(screen.getByText(LATER_TEXT)).toBeTruthy();
    act(() => void Navigator.handleBack());
    await settle(run);
    expect(dialogs()).toHaveLength(0);
    expect(flow.service.dialogShowing).toBe(false);
    expect(opened).toEqual([]);
  });

  it('hides blank notes', async () => {
    offer({ notes: '  \n ' });
    const run = flow.checkManually(ctx());
    await waitFor(() => expect(screen.getByText(TITLE_TEXT)).toBeTruthy());
    expect(document.querySelector('.upd-notes')).toBeNull();
    await click(LATER_TEXT);
    await settle(run);
  });

  // An offer is forced when force is the boolean true or when minVersionCode is above the running
  // version: 2028 is above 2027 and forces, 2027 is not. The text "true" does not count.
  it.each([
    ['force true', { force: true }, true],
    ['minVersionCode 2028', { minVersionCode: 2028 }, true],
    ['minVersionCode 2027', { minVersionCode: 2027 }, false],
    ['force "true"', { force: 'true' }, false],
  ])('%s: forced is %s', async (_name, fields, forced) => {
    offer({ ...fields, url: '' });
    const run = flow.checkManually(ctx());
    await waitFor(() => expect(screen.getByText(TITLE_TEXT)).toBeTruthy());
    expect(!!screen.queryByText(FORCED_TEXT)).toBe(forced);
    expect(!!screen.queryByText(LATER_TEXT)).toBe(!forced);
    // Back and a tap outside close only an unforced dialog.
    act(() => void Navigator.handleBack());
    act(() => {
      // For an unforced offer, back has already closed the dialog, so there may be no barrier left
      // to tap.
      const barrier = document.querySelector('.nav-dialog:not(.nav-leaving) .nav-barrier');
      if (barrier) fireEvent.click(barrier);
    });
    expect(dialogs()).toHaveLength(forced ? 1 : 0);
    // A forced dialog survives back and the tap outside, so only this button can end the run.
    if (forced) await click(UPDATE_NOW_TEXT);
    await settle(run);
    expect(dialogs()).toHaveLength(0);
  });

  it('shows only the first of two checks that find an update at once', async () => {
    offer();
    const first = flow.checkOnStart(ctx());
    const second = flow.checkManually(ctx());
    await waitFor(() => expect(screen.getByText(TITLE_TEXT)).toBeTruthy());
    // The second check ends while the first one's dialog is still open, so it neither queues its
    // own dialog nor waits for an answer.
    await settle(second);
    expect(dialogs()).toHaveLength(1);
    await click(LATER_TEXT);
    await settle(first);
    expect(dialogs()).toHaveLength(0);
  });

  it('with an empty address, "update now" only closes the dialog', async () => {
    offer({ url: '   ' });
    // The installer would agree, so the empty call list below shows that a blank address ends the
    // flow before the channel is asked.
    seam.script({ canInstall: () => true });
    const run = flow.checkManually(ctx());
    await waitFor(() => expect(screen.getByText(UPDATE_NOW_TEXT)).toBeTruthy());
    await click(UPDATE_NOW_TEXT);
    await settle(run);
    expect(dialogs()).toHaveLength(0);
    expect(seam.calls).toEqual([]);
    expect(opened).toEqual([]);
  });
});

/** Starts a manual check and taps "update now" in the dialog it shows. */
async function acceptUpdate(): Promise<{ run: Promise<void> }> {
  const run = flow.checkManually(ctx());
  await waitFor(() => expect(screen.getByText(UPDATE_NOW_TEXT)).toBeTruthy());
  await click(UPDATE_NOW_TEXT);
  // The run is wrapped in an object on purpose. An async function that returned the bare promise
  // would make its caller wait for the whole flow, which cannot end while a permission dialog
  // still needs an answer.
  return { run };
}

describe('the permission dialog', () => {
  // The last column lists the channel calls expected after canInstall: only "to the settings" adds
  // one. The answers are typed unknown because click gives a promise and the back case does not;
  // await takes both.
  it.each([
    ['understood', (): unknown => click(UNDERSTOOD_TEXT), []],
    ['to the settings', (): unknown => click(TO_SETTINGS_TEXT), ['settings']],
    ['dismissed by back', (): unknown => act(() => void Navigator.handleBack()), []],
  ])('%s: the external download is not offered', async (_name, answer, extra) => {
    offer();
    seam.script({ canInstall: () => false });
    const { run } = await acceptUpdate();
    await waitFor(() => expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy());
    await answer();
    await settle(run);
    expect(seam.calls.map((c) => c.method)).toEqual(['canInstall', ...extra]);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([]);
  });
});

describe('in a browser, where no package can ever be installed', () => {
  // Nothing scripts the installer seam in this group, unlike in the groups around it. Even a
  // forced offer leaves no dialog open once the address has been handed over.
  it.each([
    ['an unforced offer', {}],
    ['a forced offer', { force: true }],
  ])('%s: "update now" opens the download page outside, with no permission dialog', async (_name, fields) => {
    const reply = offer(fields);
    const { run } = await acceptUpdate();
    await settle(run);
    expect(opened).toEqual([reply.url]);
    expect(screen.queryByText(PERMISSION_TEXT)).toBeNull();
    expect(dialogs()).toHaveLength(0);
    // The channel is not even asked: it has no native side here.
    expect(seam.calls).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('opens nothing for an address that is no web address', async () => {
    offer({ url: 'intent://x#Intent;end' });
    await settle((await acceptUpdate()).run);
    expect(opened).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the in-app update', () => {
  it.each([
    ['with a length', 'vekta-demo.apk', '100%'],
    ['without a length', 'no-length.apk', '0.2 MB'],
  ] as const)('downloads %s, shows the progress and hands the package path to the installer', async (_name, pkg, lastText) => {
    offer({ url: packageUrl(server, pkg) });
    // Filled from inside the install call, because the progress dialog is already closed by the
    // time the run has settled. The last text is a percentage when the size is known and the
    // amount received otherwise.
    let shown: string | null = null;
    seam.script({
      canInstall: () => true,
      install: () => {
        shown = screen.getByTestId('update-progress').textContent;
        // A failed check here throws inside the installer call, which the flow treats as a failed
        // update. It then shows up in the checks on opened addresses and toasts below.
        expect(screen.getByText(DOWNLOADING_TEXT)).toBeTruthy();
        return true;
      },
    });
    const { run } = await acceptUpdate();
    await settle(run);
    expect(shown).toBe(lastText);
    expect(seam.calls).toEqual([
      { method: 'canInstall' },
      { method: 'install', path: '/data/app/files/updates/vekta-1.2.15.apk' },
    ]);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('names the package after the version code when the version name is empty', async () => {
    offer({ versionName: '', versionCode: 2031 });
    seam.script({ canInstall: () => true, install: () => true });
    await settle((await acceptUpdate()).run);
    expect(seam.calls.at(-1)).toEqual({ method: 'install', path: '/data/app/files/updates/vekta-2031.apk' });
  });

  // A case names either a package of the server or a bare path, which is joined to the server's
  // origin. The cases without an install function must fail before the installer, since the
  // default one accepts.
  const failures: { name: string; pkg?: PackageName; url?: string; install?: () => boolean }[] = [
    { name: 'a missing package', url: '/downloads/nothing.apk' },
    { name: 'an empty body', pkg: 'empty.apk' },
    { name: 'a too small file', pkg: 'small.apk' },
    { name: 'an HTML page', pkg: 'not-apk.apk' },
    { name: 'an installer that refuses', pkg: 'min.apk', install: () => false },
    {
      name: 'a failing installer channel',
      pkg: 'min.apk',
      install: () => {
        throw new Error('gone');
      },
    },
  ];
  it.each(failures)('$name: tells the download failed, closes the progress and opens the address', async ({ pkg, url, install }) => {
    const address = pkg ? packageUrl(server, pkg) : `${server.origin}${url}`;
    offer({ url: address });
    seam.script({ canInstall: () => true, install: install ?? (() => true) });
    await settle((await acceptUpdate()).run);
    expect(toastTexts()).toEqual([DOWNLOAD_FAILED_TEXT]);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([address]);
  });

  it('fails a download that receives nothing for 30 s the same way', async () => {
    // The part that arrives is 12.5 percent of the whole, and the dialog shows it as 12%, so the
    // fraction is cut off.
    offer({ url: packageUrl(server, 'stall.apk') });
    seam.script({ canInstall: () => true });
    const { run } = await acceptUpdate();
    // 512 of 4096 bytes arrive, then nothing.
    await waitFor(() => expect(screen.getByTestId('update-progress').textContent).toBe('12%'));
    // Stops just short of the 30 s limit: the dialog must still be there, and back must not close
    // it. The later 1.5 s bring the silence to at least 30.5 s and end the download.
    act(() => void vi.advanceTimersByTime(29_000));
    expect(screen.getByText(DOWNLOADING_TEXT)).toBeTruthy();
    act(() => void Navigator.handleBack());
    expect(screen.getByText(DOWNLOADING_TEXT)).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1_500));
    await settle(run);
    expect(toastTexts()).toEqual([DOWNLOAD_FAILED_TEXT]);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([packageUrl(server, 'stall.apk')]);
    expect(seam.calls.map((c) => c.method)).toEqual(['canInstall']);
  });

  it('closes only its own progress dialog when a popup opened above it', async () => {
    offer({ url: packageUrl(server, 'min.apk') });
    seam.script({
      canInstall: () => true,
      install: () => {
        // The popup opens while the progress dialog is still showing, so it lies on top. Closing
        // whatever is topmost would remove the popup and leave the progress behind.
        act(() => void showDialog(<p>another popup</p>));
        return true;
      },
    });
    await settle((await acceptUpdate()).run);
    expect([...dialogs()].map((d) => d.textContent)).toEqual(['another popup']);
  });

  it('opens the address outside instead when the screen has gone before the download', async () => {
    offer({ url: packageUrl(server, 'min.apk') });
    // The test keeps hold of this object so that canInstall can clear mounted halfway through. The
    // flow must therefore read the flag again after that answer instead of relying on an earlier
    // look.
    const screenCtx = { mounted: true };
    seam.script({
      canInstall: () => {
        screenCtx.mounted = false;
        return true;
      },
    });
    const run = flow.checkManually(screenCtx);
    await waitFor(() => expect(screen.getByText(UPDATE_NOW_TEXT)).toBeTruthy());
    await click(UPDATE_NOW_TEXT);
    await settle(run);
    expect(seam.calls.map((c) => c.method)).toEqual(['canInstall']);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([packageUrl(server, 'min.apk')]);
  });

  // None of these is an http or https address. The installer is available, so the flow gets as far
  // as reporting a failed download, but the usual fallback of opening the address outside does not
  // happen.
  it.each(['javascript:alert(1)', 'ftp://example.org/a.apk', 'intent://x#Intent;end', 'not an address'])(
    'never opens %s outside the app',
    async (url) => {
      offer({ url });
      seam.script({ canInstall: () => true });
      await settle((await acceptUpdate()).run);
      expect(toastTexts()).toEqual([DOWNLOAD_FAILED_TEXT]);
      expect(opened).toEqual([]);
    },
  );
});
