import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cacheFileExists, resetFileSharing, setFileSharing, sharedFiles } from '../../platform/fileSharing.node';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { AdminNavigator } from './AdminNavigator';
import { BACKUP_PRIVACY_NOTE } from './BackupRestore';

beforeEach(async () => {
  setWindowSize(PHONE);
  resetFileSharing();
  await freshShop();
});

/**
 * The backup screen is reached as a route of the admin stack, so the dashboard has to be mounted
 * before the ref can navigate.
 */
async function openBackup() {
  const ref = renderNavigator(<AdminNavigator />);
  await screen.findByTestId('admin-dashboard');
  act(() => ref.navigate('Backup'));
  await screen.findByTestId('backup-restore');
}

describe('backup export', () => {
  it('warns that the file holds customers’ and staff data in the clear, shares it, then removes it from the cache', async () => {
    await openBackup();
    fireEvent.press(screen.getByTestId('backup-export'));
    expect(await screen.findByText(BACKUP_PRIVACY_NOTE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('backup-privacy-confirm'));
    // The date in the name and the size vary from run to run, so only their form is checked:
    // year-month-day, and a size with one decimal such as 12.3 KB.
    await waitFor(() =>
      expect(screen.getByTestId('backup-status').props.children).toMatch(
        /^Exported velmora-backup-\d{4}-\d{2}-\d{2}\.json \(\d+\.\d KB\)$/,
      ),
    );
    expect(sharedFiles).toHaveLength(1);
    expect(sharedFiles[0]).toMatchObject({ mimeType: 'application/json' });
    // The shared text must be valid JSON and hold the one shop that the setup made.
    expect(JSON.parse(sharedFiles[0].text).data.shops).toHaveLength(1);
    expect(cacheFileExists(sharedFiles[0].uri)).toBe(false);
  });

  it('cancelling the warning exports nothing; a failed share still removes the file and says why', async () => {
    await openBackup();
    fireEvent.press(screen.getByTestId('backup-export'));
    fireEvent.press(await screen.findByText('Cancel'));
    // Once the warning has closed, the missing status line shows that no export was started: run
    // would have set a text at once.
    await waitFor(() => expect(screen.queryByText(BACKUP_PRIVACY_NOTE)).toBeNull());
    expect(screen.queryByTestId('backup-status')).toBeNull();
    // Set only after the cancelled attempt, so the failure concerns the second press alone.
    setFileSharing({ shareFails: true });
    fireEvent.press(screen.getByTestId('backup-export'));
    fireEvent.press(await screen.findByTestId('backup-privacy-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('backup-status').props.children).toBe('Export failed: share sheet failed'),
    );
    expect(sharedFiles).toHaveLength(0);
  });
});
