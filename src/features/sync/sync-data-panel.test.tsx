/*
 * Renders the Sync Data panel over a fake database and a scripted server, taps upload, and checks
 * the count and where each outcome is said. Rows are stored before rendering and the server's
 * answer is set before the tap. The server's own words belong to a line on the screen, the number
 * of uploaded punches to the message bar.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StoredPunch } from '../../db/database';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import { testServices } from '../../test/fake-platform';
import { MULTI_LOG, Routes } from '../../test/flow-support';
import { renderPanel, scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import { SyncDataPanel } from './sync-data-panel';

const server = scriptedServerPerFile();
// No user id is stored here and the rows below name no employee; the panel still counts them as
// the user's own.
beforeEach(() => {
  installFakePlatformWithDatabase();
});

/**
 * Testing Library trims text and folds runs of whitespace before it compares, so a search for
 * 'Offline Data :  3' with its two blanks would find nothing. This normalizer leaves the text as
 * drawn.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

describe('SyncDataPanel', () => {
  it('counts the offline rows with two blanks after the colon and drops to 0 after an upload', async () => {
    // All three rows share one date, so rows of the same moment have to be counted one by one.
    for (const isIn of [true, false, true]) {
      await testServices().database.insertPunch(
        new StoredPunch({ isIn, date: '2021-3-5 9:0:0', lat: '1.0', lng: '2.0', comment: '' }),
      );
    }
    const routes = new Routes(server).json(MULTI_LOG, 200, { message: '3 punches stored' });
    renderPanel(<SyncDataPanel />, servicesFor(server));
    expect(await screen.findByText('Offline Data :  3', exact)).toBeVisible();
    // The button is named by its visible words; the picture beside them is decoration.
    const upload = screen.getByRole('button', { name: 'Upload offline data' });
    expect(upload).toHaveTextContent('Upload offline data');
    expect(upload.querySelector('img')).toHaveAttribute('src', '/assets/images/data_transfer.png');
    await userEvent.setup().click(upload);
    expect(await screen.findByText('Offline Data :  0', exact)).toBeVisible();
    // The count is the message bar's to say; the line under it keeps the server's words.
    expect(screen.getByRole('status')).toHaveTextContent('The server: 3 punches stored');
    expect(screen.getAllByText(/3 offline punches uploaded/)).toHaveLength(1);
    expect(routes.to(MULTI_LOG)).toHaveLength(1);
  });

  it('says each outcome once: on the screen or in the message bar, not both', async () => {
    const user = userEvent.setup();
    await testServices().database.insertPunch(
      new StoredPunch({ isIn: true, date: '2021-3-5 9:0:0', lat: '1.0', lng: '2.0', comment: '' }),
    );
    // A success without a `message`, so there are no server words to show.
    new Routes(server).json(MULTI_LOG, 200, {});
    renderPanel(<SyncDataPanel />, servicesFor(server));
    expect(await screen.findByText('Offline Data :  1', exact)).toBeVisible();
    const upload = screen.getByRole('button', { name: 'Upload offline data' });
    await user.click(upload);
    expect(await screen.findByText('Offline Data :  0', exact)).toBeVisible();
    // The server added nothing, so the message bar alone says it.
    expect(await screen.findByText('1 offline punch uploaded')).toBeVisible();
    expect(screen.getAllByText('1 offline punch uploaded')).toHaveLength(1);
    // The table is empty now, so this tap has nothing to send. The panel's own line says so, and
    // the single match shows that the message bar does not repeat it.
    await user.click(upload);
    expect(await screen.findByText('No offline punches to upload.')).toBeVisible();
    expect(screen.getAllByText('No offline punches to upload.')).toHaveLength(1);
  });
});
