/*
 * Runs the upload screen against a scripted server and a SQLite database, from stored rows to the
 * emptied count. Each test gets a fresh opener, fake platform and database provider, while one
 * server serves them all and is reset in between.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScriptedServer } from '../../api/scripted_server.mjs';
import { DataManagerInheritedWidget } from '../../data_manager_inherited_widget';
import { DBProvider, InOutRequestDataLocal } from '../../db/database';
import { NodeSqliteOpener } from '../../platform/sqlite_node';
import { installFakePlatform } from '../../test/fake_platform';
import { DataSynScreen } from './data_syn_page';
import { MULTI_LOG, Routes, sharedStateFor } from './flow_test_support';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  const opener = new NodeSqliteOpener();
  installFakePlatform(async () => opener);
  DBProvider.resetForTests();
});

/**
 * The default normalizer collapses runs of blanks, so text with two blanks after the colon would
 * never match.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

describe('DataSynScreen', () => {
  it('counts the offline rows with two blanks after the colon and drops to 0 after an upload', async () => {
    for (const isIn of [1, 0, 1]) {
      await DBProvider.db.insertPunch(
        new InOutRequestDataLocal(isIn, '2021-3-5 9:0:0', '1.0', '2.0', ''),
      );
    }
    // Scripted before the render, so the answer is ready when the tap sends the request.
    const routes = new Routes(server).json(MULTI_LOG, 200, { message: '3 punches stored' });
    render(<DataManagerInheritedWidget child={<DataSynScreen />} state={sharedStateFor(server)} />);
    // Waiting for 3 matters: a tap before the rows are read finds a count of 0 and is ignored.
    expect(await screen.findByText('Offline Data :  3', exact)).toBeVisible();
    const picture = screen.getByRole('img', { name: 'Upload offline data' });
    expect(picture).toHaveAttribute('src', '/assets/images/data_transfer.png');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Upload offline data' }));
    expect(await screen.findByText('Offline Data :  0', exact)).toBeVisible();
    // Three rows travel in one request, not one each.
    expect(routes.to(MULTI_LOG)).toHaveLength(1);
  });
});
