/*
 * Drives the name, phone and photo editing from its pure rules up to whole saves against a mocked
 * HTTP server. Each screen test declares its handlers, renders through renderProfilePage, acts as
 * a user would, and then checks the requests, the router's location, the notices and the session's
 * store. The server is shared, so handlers belong to one test and are dropped after it. Photos
 * come from the container's fake image picker, whose answer has to be set before the sheet's
 * action is tapped.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { personalDataComplete, PersonalDataEditScreen, phoneShown } from './personal_data_edit_screen';
import { api, closeOverlays, meHandler, renderProfilePage, userJson } from './profile_test_utils';

const server = setupServer();
beforeAll(() => {
  // A request with no matching handler is an error, so each test has to declare the calls its
  // screen makes.
  server.listen({ onUnhandledRequest: 'error' });
  // The sheet's drag handling asks for pointer capture, which jsdom lacks.
  Element.prototype.setPointerCapture ??= () => undefined;
  // Assigned only when absent, so an environment that has the method keeps its own.
  Element.prototype.releasePointerCapture ??= () => undefined;
});
afterEach(() => {
  // Without the reset, a PATCH handler from one test would still answer in the next.
  server.resetHandlers();
  closeOverlays();
});
afterAll(() => server.close());

describe('personal data rules', () => {
  // The last two false rows are not empty strings: trim() strips the spaces and the tab down to
  // '', so the length of the raw text must not be what decides.
  it.each([
    ['Aziz', 'Karimov', true],
    ['', 'Karimov', false],
    ['   ', 'Karimov', false],
    ['Aziz', ' \t', false],
  ])('first %j and last %j can be saved: %s', (first, last, ok) => {
    expect(personalDataComplete(first, last)).toBe(ok);
  });

  // Both rows hand the formatter the same nine digits, 901234567: the first after its prefix is
  // dropped, the second unchanged.
  it.each([
    ['+998901234567', '+998 90 123 45 67'],
    // Without "+998" the number goes to the formatter as it is.
    ['901234567', '+998 90 123 45 67'],
  ])('phone %s is shown as %s', (phone, shown) => {
    expect(phoneShown(phone)).toBe(shown);
  });
});

describe('PersonalDataEditScreen', () => {
  it('disables Save for a blanked first name, says why, then saves trimmed names with no gender and closes', async () => {
    // Collects every PATCH body, so the exact comparison below also proves that a single request
    // was sent.
    const bodies: unknown[] = [];
    server.use(
      meHandler(),
      http.patch(`${api}/users/me`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ ...userJson, first_name: 'Timur' });
      }),
    );
    const { router, container } = renderProfilePage(PersonalDataEditScreen);
    const first = screen.getByLabelText('First name');
    expect(first).toHaveValue('Aziz');
    expect(screen.getByLabelText('Phone number')).toHaveValue('+998 90 123 45 67');
    await userEvent.clear(first);
    // The field now holds two spaces: not empty, yet blank after trimming, and already edited,
    // which is what lets the error text appear.
    await userEvent.type(first, '  ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByText('Fill in this field')).toBeInTheDocument();
    // Typing appends to those two spaces, so the field holds "  Timur " and the trimming is tested
    // on both ends.
    await userEvent.type(first, 'Timur ');
    await userEvent.type(screen.getByLabelText('Middle name'), ' Olimovich ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(router.location).toBe('/profile'));
    // The signed-in user has gender null and none was picked; in the request body that becomes an
    // empty string. The last name is sent although it was not touched.
    expect(bodies).toEqual([{ first_name: 'Timur', last_name: 'Karimov', middle_name: 'Olimovich', gender: '' }]);
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    // The session must take over the user from the server's answer, so that other pages show the
    // new name without a reload.
    expect(sessionControllerProvider(container).store.getState().user?.firstName).toBe('Timur');
  });

  it('shows the server refusal and keeps what was typed', async () => {
    server.use(
      meHandler(),
      http.patch(`${api}/users/me`, () => HttpResponse.json({ detail: 'Name is too long.' }, { status: 400 })),
    );
    const { router } = renderProfilePage(PersonalDataEditScreen);
    // The names are prefilled from the session, so Save can be pressed without typing any.
    await userEvent.click(screen.getByRole('button', { name: 'Female' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Name is too long.')).toBeInTheDocument();
    // Still on the pushed page: a refused save must not pop it.
    expect(router.location).toBe('/profile/page');
    // Enabled again means the busy state was cleared after the refusal, so the user can correct
    // and retry.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByLabelText('First name')).toHaveValue('Aziz');
  });
});

describe('EditableAvatar', () => {
  // A function, so each call gives a new File.
  const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'me.jpg', { type: 'image/jpeg' });

  it('offers two actions without a photo; a cancelled camera changes nothing and says nothing', async () => {
    server.use(meHandler());
    const { container } = renderProfilePage(PersonalDataEditScreen);
    await userEvent.click(screen.getByRole('button', { name: 'Tap the photo to change it' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile photo' });
    // The whole list is compared, which also proves that "Remove photo" is not offered while the
    // user's avatar is null.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Take a photo', 'Choose from gallery']);
    // A null answer is a picker closed without a picture, as opposed to a rejected promise, which
    // is a failure.
    container.device.imagePicker.next = null;
    await userEvent.click(within(sheet).getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(container.device.imagePicker.asked).toHaveLength(1));
    // Compared as a whole: a changed limit, a changed quality or an extra option fails here.
    expect(container.device.imagePicker.asked[0]).toEqual({
      source: 'camera',
      maxWidth: 800,
      maxHeight: 800,
      quality: 85,
      preferFrontCamera: true,
      square: true,
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling is neither a success nor a failure, so both texts have to be absent.
    for (const notice of ['Photo updated', "Couldn't update the photo. Try again."]) expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByRole('button', { name: 'Tap the photo to change it' }).querySelector('img')).toBeNull();
  });

  it('uploads the picked photo as "avatar", shows it, then removes it; a picker failure has its own text', async () => {
    // The fake server's stored avatar: each PATCH changes it and the reply carries it, so the
    // picture on screen follows the answer.
    let avatar: string | null = null;
    const uploads: string[] = [];
    server.use(
      meHandler(),
      http.patch(`${api}/users/me`, async ({ request }) => {
        // Upload and removal go to the same address with the same method; only the content type
        // tells them apart.
        if (request.headers.get('content-type')?.startsWith('multipart/form-data')) {
          // The field's name; the test environment's form encoder does not keep the file's own name.
          uploads.push(/name="([^"]+)"; filename=/.exec(await request.text())?.[1] ?? 'none');
          avatar = '/media/avatars/u1.jpg';
        } else {
          // Removal is a JSON body with an explicit null and no other fields, so it cannot
          // overwrite the names.
          expect(await request.json()).toEqual({ avatar: null });
          avatar = null;
        }
        return HttpResponse.json({ ...userJson, avatar });
      }),
    );
    const { container } = renderProfilePage(PersonalDataEditScreen);
    const avatarButton = () => screen.getByRole('button', { name: 'Tap the photo to change it' });

    container.device.imagePicker.next = jpeg();
    await userEvent.click(avatarButton());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Choose from gallery' }));
    expect(await screen.findByText('Photo updated')).toBeInTheDocument();
    expect(uploads).toEqual(['avatar']);
    // The server answers with the path /media/avatars/u1.jpg; the image needs it completed with
    // the API's host.
    expect(avatarButton().querySelector('img')).toHaveAttribute('src', 'http://api.test/media/avatars/u1.jpg');

    await userEvent.click(avatarButton());
    // This action is there only now that the user has a photo.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove photo' }));
    expect(await screen.findByText('Photo removed')).toBeInTheDocument();
    expect(avatarButton().querySelector('img')).toBeNull();

    // Replaces the picker's method itself, so the failure comes before there is a file and no
    // request is made.
    container.device.imagePicker.pick = () => Promise.reject(new Error('permission denied'));
    await userEvent.click(avatarButton());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByText("Couldn't update the photo. Try again.")).toBeInTheDocument();
    // A failure has to end the busy state too, or the avatar would stay marked as working.
    expect(avatarButton()).not.toHaveAttribute('aria-busy');
  });
});
