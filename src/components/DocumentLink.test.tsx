/*
 * Runs the link against mocked versions of the page opener and the banner, so no page really
 * opens. Each test fixes what the opener resolves to, presses the link by its accessible name and
 * checks whether a banner follows.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { documents } from '../platform/documents';
import { showBanner } from './banner';
import { DocumentLink } from './DocumentLink';

jest.mock('../platform/documents', () => ({ documents: { openPage: jest.fn() } }));
jest.mock('./banner', () => ({ showBanner: jest.fn() }));

const openPage = jest.mocked(documents.openPage);
const URL = 'https://kivo.example/terms';

it('is a link named by its label that opens the page', async () => {
  openPage.mockResolvedValue(true);
  await render(<DocumentLink label="Terms" url={URL} />);

  await userEvent.setup().press(screen.getByRole('link', { name: 'Terms' }));

  expect(openPage).toHaveBeenCalledWith(URL);
  expect(showBanner).not.toHaveBeenCalled();
});

it('says so when nothing could open the page', async () => {
  openPage.mockResolvedValue(false);
  await render(<DocumentLink label="Privacy Policy" url={URL} />);

  await userEvent.setup().press(screen.getByRole('link', { name: 'Privacy Policy' }));

  // The banner is raised in the promise's callback, after the press handler has returned, so the
  // expectation is retried until it holds.
  await waitFor(() =>
    expect(showBanner).toHaveBeenCalledWith(
      'Could not open Privacy Policy. Please try again.',
      'danger',
    ),
  );
});
