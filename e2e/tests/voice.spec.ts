/*
 * Drives the chat's voice messages from microphone to playback with Chromium's fake sound input.
 * Each test signs in a fresh phone, gets an accepted trip, and opens that trip's chat; driver
 * messages are posted through a dev route. The composer is followed through its text, recording
 * and preview rows, and lengths are compared as whole seconds read from the clocks on screen.
 * Later tests cover a take that is too short, a page going to the background, a refused
 * microphone, each supported locale and three screen sizes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test as base } from '../support/fixture';
import { chimeWav } from '../../server/src/media/samples';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { acceptedTrip, shotsIn, type Trip } from '../support/chat';
import { expectReachable } from '../support/layout';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';

const fakeUi = '--use-fake-ui-for-media-stream';
const fakeDevice = '--use-fake-device-for-media-stream';

// Chromium's fake microphone (a beep), allowed without a prompt, for this file only.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The fixture's own arguments are spread in first, because args given here replaces the
      // whole list. Launch options apply when the browser starts, hence the worker scope.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), fakeUi, fakeDevice] });
    },
    { scope: 'worker' },
  ],
});
test.use({ permissions: ['microphone'] });

const shot = shotsIn('voice-shots');


/**
 * The request carries no sound, just the length the message should have. The check on the answer
 * is part of the returned promise, so callers must await it for a failed post to fail the test.
 */
const driverVoice = async (request: APIRequestContext, trip: Trip, durationMs: number) =>
  expect((await request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { audio: true, duration_ms: durationMs } })).ok()).toBe(true);

/**
 * Text bubbles are filtered out, so positions count voice messages alone. The locator is looked up
 * afresh at each use and therefore still works after a reload.
 */
const voiceBubbles = (page: Page) => page.getByTestId('chat-bubble').filter({ has: page.getByTestId('voice-player') });

/** Seconds on a MM:SS clock. */
/** A length in whole minutes and seconds, as the bubbles show it. */
const clockOf = (ms: number) => {
  // Parts of a second are dropped, so 2999 ms gives 00:02 and 65,000 ms gives 01:05. Minutes do
  // not roll over into hours.
  const total = Math.floor(ms / 1000);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};
const seconds = (clock: string | null) => {
  // A null text becomes an empty string and counts as 0, which lets a poll go on waiting instead
  // of throwing. 01:05 gives 1 * 60 + 5 = 65.
  const [m, s] = (clock ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

// One take is followed all the way, so the steps depend on each other: the preview's length bounds
// the stored length, and the stored length is what the sent bubble must show before and after the
// reload.
test('record a voice message, preview it, send it; bubbles play from the server one at a time', async ({ page }) => {
  const l = lookupAppLocalizations('ru');
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await expect(page.getByRole('button', { name: l.recordVoice })).toBeEnabled();
  await expectAccessible(page, 'composer, text');

  // Recording: the clock runs and the live bars fill from the right.
  await page.getByRole('button', { name: l.recordVoice }).click();
  const recording = page.getByTestId('composer-recording');
  await expect(recording).toBeVisible();
  await expect(page.getByLabel(l.messageHint)).toBeHidden();
  // Bars are added as sound comes in, so their number is polled rather than read once.
  await expect.poll(() => recording.locator('[data-level]').count()).toBeGreaterThan(10);
  await expect(page.getByTestId('recording-clock')).toHaveText(/^00:0[0-3]$/);
  await expectAccessible(page, 'composer, recording');
  // Stopping no earlier than 00:03 is what lets the preview's length be checked against a lower
  // bound of three seconds.
  await expect.poll(async () => seconds(await page.getByTestId('recording-clock').textContent())).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: l.stopRecording }).click();

  // Preview: the take's own 40 bars and its length; it plays from the device.
  const preview = page.getByTestId('composer-preview');
  await expect(preview).toBeVisible();
  await expect(preview.getByTestId('voice-waveform').locator('span')).toHaveCount(40);
  // Read before playback starts, because a playing voice's clock shows its position and not its
  // length.
  const length = (await preview.getByTestId('voice-clock').textContent()) ?? '';
  // About three seconds; a busy machine may let the clock run a little past them before the tap.
  expect(seconds(length)).toBeGreaterThanOrEqual(3);
  expect(seconds(length)).toBeLessThan(8);
  await expectAccessible(page, 'composer, preview');
  await preview.getByRole('button', { name: l.play }).click();
  await expect(preview.getByRole('button', { name: l.pause })).toBeVisible();
  await expect.poll(async () => preview.getByTestId('voice-waveform').locator('[data-played]').count()).toBeGreaterThan(0);
  await expectAccessible(page, 'composer, preview playing');

  // The wait is set up before the tap; a quick answer could otherwise arrive before anyone listens
  // for it.
  const upload = page.waitForResponse((r) => r.request().method() === 'POST' && /\/conversations\/\d+\/messages$/.test(r.url()));
  await page.getByRole('button', { name: l.sendVoice }).click();
  const uploaded = await upload;
  expect(uploaded.status()).toBe(201);
  // What Chromium recorded (Opus in MP4, or WebM), stored under its own kind, with the length the
  // file holds: the recorder's clock starts before its first sound, so the file may be a little shorter.
  const created = (await uploaded.json()) as { audio: string; duration_ms: number };
  expect(created.audio).toMatch(/\/media\/voice\/[0-9a-f]+\.(m4a|webm)$/);
  const stored = clockOf(created.duration_ms);
  // Both sides are whole seconds. With 00:04 in the preview, a stored length of 2, 3 or 4 seconds
  // passes, while 5 would mean the file outlasts its own recording.
  expect(seconds(stored)).toBeLessThanOrEqual(seconds(length));
  expect(seconds(stored)).toBeGreaterThanOrEqual(seconds(length) - 2);
  await expect(page.getByLabel(l.messageHint)).toBeVisible();
  const mine = voiceBubbles(page).first();
  await expect(mine).toHaveAttribute('data-status', 'sent');
  // The bubble must show the server's length, which may be a second or two below what the preview
  // said.
  await expect(mine.getByTestId('voice-clock')).toHaveText(stored);

  // After a reload the device file is gone: the bubble plays the server's link.
  await page.reload();
  await expect(mine.getByTestId('voice-clock')).toHaveText(stored);
  // Posted after my own message, so it becomes the second voice bubble, the one at index 1.
  await driverVoice(page.request, trip, 6000);
  const theirs = voiceBubbles(page).nth(1);
  await expect(theirs.getByTestId('voice-clock')).toHaveText('00:06');
  await shot(page, 'ru-bubbles');

  // The wait for the media answer also comes before its tap, and the sound must really be fetched
  // from the server for it to resolve.
  const fetched = page.waitForResponse((r) => /\/media\/voice\//.test(r.url()));
  await mine.getByRole('button', { name: l.play }).click();
  // Browsers commonly ask for media in ranges, and a server that honours a range answers 206
  // instead of 200.
  expect([200, 206]).toContain((await fetched).status());
  await expect(mine.getByRole('button', { name: l.pause })).toBeVisible();
  // The clock has switched from length to position, so reaching 1 shows that the sound is
  // advancing and not just that the button changed.
  await expect.poll(async () => seconds(await mine.getByTestId('voice-clock').textContent())).toBeGreaterThanOrEqual(1);

  // Starting the driver's voice stops mine: its button is Play again and its clock shows its length.
  await theirs.getByRole('button', { name: l.play }).click();
  await expect(theirs.getByRole('button', { name: l.pause })).toBeVisible();
  await expect(mine.getByRole('button', { name: l.play })).toBeVisible();
  await expect(mine.getByTestId('voice-clock')).toHaveText(stored);
  await expect.poll(async () => seconds(await theirs.getByTestId('voice-clock').textContent())).toBeGreaterThanOrEqual(1);

  // Tapping the bars of the loaded voice seeks in it; pausing holds the position.
  const wave = theirs.getByRole('slider', { name: l.voicePosition });
  const box = (await wave.boundingBox())!;
  // Three quarters along a 6-second voice is 4.5 seconds, past the 4 expected of the clock. The
  // click goes by coordinates because the place within the bars is what matters.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(async () => seconds(await theirs.getByTestId('voice-clock').textContent())).toBeGreaterThanOrEqual(4);
  // Only about 1.5 seconds are left after the seek, so slow steps added before this pause could
  // let the voice run out.
  await theirs.getByRole('button', { name: l.pause }).click();
  await expect(theirs.getByRole('button', { name: l.play })).toBeVisible();
  await expectAccessible(page, 'chat with voice bubbles');
});

test('a recording under a second sends nothing and the text row comes back', async ({ page }) => {
  const l = lookupAppLocalizations('ru');
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  const posts: string[] = [];
  // Listening starts before the chat opens, so a post sent at any point in the test is counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/conversations\/\d+\/messages$/.test(r.url())) posts.push(r.url());
  });
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await page.getByRole('button', { name: l.recordVoice }).click();
  await expect(page.getByTestId('composer-recording')).toBeVisible();
  // The stop follows as soon as the recording row shows. Any step put in between lengthens the
  // take and could carry it past the one-second limit.
  await page.getByRole('button', { name: l.stopRecording }).click();
  await expect(page.getByText(l.voiceTooShort)).toBeVisible();
  await expect(page.getByLabel(l.messageHint)).toBeVisible();
  // A text sent afterwards: a voice post would have gone out before it.
  const text = page.waitForRequest((r) => r.method() === 'POST' && /\/conversations\/\d+\/messages$/.test(r.url()) && (r.postData() ?? '').includes('"Ok"'));
  await page.getByLabel(l.messageHint).fill('Ok');
  await page.getByLabel(l.messageHint).press('Enter');
  await text;
  // The address pattern fits text and voice posts alike, so exactly one entry means the text was
  // the sole message sent.
  expect(posts).toHaveLength(1);
  await expect(voiceBubbles(page)).toHaveCount(0);
});

test('going to the background stops a recording into its preview', async ({ page }) => {
  const l = lookupAppLocalizations('ru');
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await page.getByRole('button', { name: l.recordVoice }).click();
  // Two seconds on the clock put the take safely over the minimum; a shorter one would be dropped
  // and no preview would appear.
  await expect.poll(async () => seconds(await page.getByTestId('recording-clock').textContent())).toBeGreaterThanOrEqual(2);
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter. It has to be in place before the
    // event is sent, since a listener reads the state when called, and redefining the property
    // fires no event by itself.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByTestId('composer-preview')).toBeVisible();
  // What was recorded before the page was hidden must be kept, not merely some preview shown.
  expect(seconds(await page.getByTestId('composer-preview').getByTestId('voice-clock').textContent())).toBeGreaterThanOrEqual(2);
});

test('a refused microphone says how to allow it and the composer stays usable', async ({ page }) => {
  const l = lookupAppLocalizations('ru');
  // The system dialog answered no: the browser reports the permission as not given and refuses it.
  await page.addInitScript(() => {
    // The original is taken before it is replaced, or the fallback would call itself without end.
    // It is bound because the browser rejects this method when it is called without its object.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // The tests here run with the microphone granted, so the real query would contradict the
    // refusal staged below. Queries for other permissions still go to the browser.
    navigator.permissions.query = (d) => (d.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d));
    // NotAllowedError is the name browsers use when access to the microphone is refused.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await page.getByRole('button', { name: l.recordVoice }).click();
  await expect(page.getByText(l.micDenied)).toBeVisible();
  await expect(page.getByTestId('composer-recording')).toHaveCount(0);
  await expect(page.getByRole('button', { name: l.recordVoice })).toBeEnabled();
  await shot(page, 'ru-denied');
  await expectAccessible(page, 'composer after a refused microphone');
  // A text must still go through after the refusal, up to the sent status.
  await page.getByLabel(l.messageHint).fill('Salom');
  await page.getByLabel(l.messageHint).press('Enter');
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Salom' })).toHaveAttribute('data-status', 'sent');
});

for (const locale of supportedLocales) {
  test(`voice rows and bubbles in ${locale}`, async ({ page }) => {
    const l = lookupAppLocalizations(locale);
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    // One voice message of mine (sent through the API) and one of the driver's.
    const wav = chimeWav(2500);
    // Sent as a multipart form, where fields are text, so the length goes as a string. It is
    // awaited before the driver's post to fix the order of the two bubbles.
    const mine = await page.request.post(`/api/v1/conversations/${trip.conversationId}/messages`, {
      headers: { Authorization: `Bearer ${tokens.access}` },
      multipart: { audio: { name: 'voice_1.wav', mimeType: 'audio/wav', buffer: wav }, duration_ms: '2500' },
    });
    expect(mine.status()).toBe(201);
    // Twelve seconds leave this voice still playing when the recording starts further down, after
    // an accessibility check and a screenshot.
    await driverVoice(page.request, trip, 12_000);

    // Local storage belongs to an origin, so a page of the same origin must be loaded before the
    // locale can be written. The health address serves for this, and the chat is opened with the
    // locale already stored.
    await page.goto('/api/v1/health');
    await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
    await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
    await expect(voiceBubbles(page)).toHaveCount(2);
    await expect(voiceBubbles(page).nth(1).getByTestId('voice-clock')).toHaveText('00:12');
    await voiceBubbles(page).nth(1).getByRole('button', { name: l.play }).click();
    await expect(voiceBubbles(page).nth(1).getByRole('button', { name: l.pause })).toBeVisible();
    await expectAccessible(page, `voice bubbles (${locale})`);
    await shot(page, `${locale}-bubbles`);

    // The microphone stops the driver's voice before it records.
    await page.getByRole('button', { name: l.recordVoice }).click();
    await expect(page.getByTestId('composer-recording')).toBeVisible();
    // Play showing again on the driver's bubble proves that its voice was stopped. The voice is
    // too long to have ended by itself in a normal run.
    await expect(voiceBubbles(page).nth(1).getByRole('button', { name: l.play })).toBeVisible();
    // Waiting for 00:02 also takes the recording past the one-second minimum, so that stopping it
    // leads to a preview.
    await expect(page.getByTestId('recording-clock')).toHaveText('00:02', { timeout: 5000 });
    await expectAccessible(page, `composer recording (${locale})`);
    await shot(page, `${locale}-recording`);
    await page.getByRole('button', { name: l.stopRecording }).click();
    await expect(page.getByTestId('composer-preview')).toBeVisible();
    await expectAccessible(page, `composer preview (${locale})`);
    await shot(page, `${locale}-preview`);

    // Deleting the take brings the text row back with nothing sent.
    await page.getByRole('button', { name: l.deleteRecording }).click();
    await expect(page.getByLabel(l.messageHint)).toBeVisible();
    // Still the two messages posted at the start: the deleted take added no bubble.
    await expect(voiceBubbles(page)).toHaveCount(2);
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 195, height: 422 },
  { width: 844, height: 390 },
]) {
  test(`voice rows and bubbles at ${size.width}×${size.height}`, async ({ page }) => {
    const l = lookupAppLocalizations('ru');
    // Set before the chat opens, so the page is laid out at this size from the beginning.
    await page.setViewportSize(size);
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    // 65 seconds, shown as 01:05, exercise a clock whose minutes are not zero.
    await driverVoice(page.request, trip, 65_000);
    await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
    await expect(voiceBubbles(page).getByTestId('voice-clock')).toHaveText('01:05');
    await expectReachable(voiceBubbles(page).getByRole('button', { name: l.play }), size);
    await page.getByRole('button', { name: l.recordVoice }).click();
    await expect(page.getByTestId('recording-clock')).toHaveText('00:01', { timeout: 5000 });
    for (const name of [l.deleteRecording, l.stopRecording]) await expectReachable(page.getByRole('button', { name }), size);
    await shot(page, `${size.width}x${size.height}-recording`);
    // The text must match exactly, so the reach checks and the screenshot since 00:01 have to
    // finish before the clock moves beyond 00:02.
    await expect(page.getByTestId('recording-clock')).toHaveText('00:02', { timeout: 5000 });
    await page.getByRole('button', { name: l.stopRecording }).click();
    const preview = page.getByTestId('composer-preview');
    // The driver's bubble has a Play button of the same name. Taking the last match picks the one
    // in the preview, which relies on the composer coming after the messages in the document.
    for (const name of [l.deleteRecording, l.play, l.sendVoice]) await expectReachable(page.getByRole('button', { name }).last(), size);
    await expect(preview.getByTestId('voice-clock')).toBeVisible();
    await shot(page, `${size.width}x${size.height}-preview`);
  });
}
