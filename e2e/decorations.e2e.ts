/**
 * The decorations page in the built app: saving a signature and uploading a background through the
 * file chooser, against the stand-in server.
 */
import { test, expect, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { DecorationTexts as T, failNext, failures, openThroughRegistry, passDeadline, stateViewAllowances } from './reward_pages.ts';

// The first two tests change the signed-in user's profile through the page and then compare what
// the page shows with what the server holds; the looped ones break the profile request and look at
// the error view. Reads of the server's data are not retried, so each comes after a wait for the
// toast or the preview to change.
test('saving a signature', async ({ signedIn: page, server }) => {
  await openThroughRegistry(page, 'decorations');
  const deco = page.locator('.decoration-page');
  await expect(deco.getByText('ئالتۇن رامكا')).toBeVisible();
  await expectNoA11yViolations(page, 'the decorations page');
  // The padding tells the two sides apart: the server ends up with the trimmed text, while the
  // field keeps the spaces as typed.
  await deco.getByLabel(T.SIGNATURE_HINT).fill('  يېڭى ئىمزا  ');
  await deco.getByRole('button', { name: T.SAVE }).click();
  await expect(toastText(page)).toHaveText(T.SAVED);
  expect(server.db.users[0].signature).toBe('يېڭى ئىمزا');
  await expect(deco.getByLabel(T.SIGNATURE_HINT)).toHaveValue('  يېڭى ئىمزا  ');
});

test('uploading a background through the file chooser, then removing it', async ({ signedIn: page, server }) => {
  await openThroughRegistry(page, 'decorations');
  const deco = page.locator('.decoration-page');
  // Listening starts before the click, since the event could otherwise fire with nothing waiting
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await deco.getByRole('button', { name: T.BG_PICK }).click();
  await (await chooser).setFiles('dev-server/media/poster1.jpg');
  await expect(toastText(page)).toHaveText(T.SAVED);
  const upload = server.requestsTo('POST', '/upload')[0];
  // latin1 maps each byte to one character, so the multipart header can be searched although the
  // body also carries image bytes.
  expect(upload.body.toString('latin1')).toContain('filename="poster1.jpg"');
  const preview = deco.locator('img.rw-bg-preview');
  await expect(preview).toBeVisible();
  // The profile holds a path without an origin; the page has to put the server's origin in front
  // of it.
  expect(await preview.getAttribute('src')).toBe(`${server.origin}${server.db.users[0].profileBg}`);
  expect(server.db.users[0].profileBg).toMatch(/^\/uploads\//);
  await expectNoA11yViolations(page, 'the decorations page with a background');

  await deco.getByRole('button', { name: T.BG_REMOVE }).click();
  await expect(preview).toHaveCount(0);
  expect(server.db.users[0].profileBg).toBe('');
});

for (const how of failures) {
  test(`the decorations under a ${how} show the error view with retry`, async ({ signedIn: page, server }) => {
    // The fault has to be in place before the page opens, because opening it is what sends the
    // profile request.
    await failNext(page, server, '/me/profile', how);
    await openThroughRegistry(page, 'decorations');
    await passDeadline(page, server, '/me/profile', how);
    const deco = page.locator('.decoration-page');
    await expect(deco.locator('.kit-state__message--error')).not.toBeEmpty();
    await expect(deco.locator('.kit-state__retry')).toBeVisible();
    if (how === 'status 500') await expectNoA11yViolations(page, 'the decorations’ error view', { allow: stateViewAllowances });
  });
}
